// Values the app build and this stand-in must agree on. The app holds its own
// copy in its build settings; a mismatch shows up as an unanswered check.

export const forcedLogout = {
  /** The two path segments after "/api/users/". */
  segments: ['verifyapp', 'forcedout'] as const,
  /** The text the app posts as `msg`. */
  message: 'k7Qw-2mZp!9xRt4Lb',
  /** Either code in an error answer's `msg` ends a stored session. */
  codes: ['f0rc3dl0g0ut2026abc', 'r3v0k3dacc3ss2026'] as const,
};

/** The organization the demo app build is configured for. */
export const configuredOrganization = 'org-demo-1';

/** Every demo member signs in with this password. */
export const demoPassword = 'demo1234';

/** The access code the app's second client sends in its `admin` header. */
export const codeAdmin = 'kwomr';
