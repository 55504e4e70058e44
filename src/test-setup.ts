// Runs before every unit test file.

// The app traces every app-state change with console.debug, for a developer's
// console; in a test run it only buries the report. Warnings and errors stay
// visible: a test that provokes one spies on the console and says so.
console.debug = () => undefined;
