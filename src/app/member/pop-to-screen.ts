/** The part of a navigation stack that going back to a screen needs. */
export interface BackStack {
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  popTo(index: number): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** Down the stack to the screen with this tag (it loads again when it appears); one step back when it is not there. */
export async function popToScreen(nav: BackStack, tagName: string): Promise<void> {
  for (let i = 0; ; i++) {
    const view = await nav.getByIndex(i);
    if (!view) break;
    if (view.element?.tagName === tagName) {
      await nav.popTo(i);
      return;
    }
  }
  await nav.pop();
}
