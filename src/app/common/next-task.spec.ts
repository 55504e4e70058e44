import { nextTask } from './next-task';

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('goes on only after the current task, its promise work and a timer already queued', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer queued before'));
    const done = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('promise work'));
    order.push('current task');

    await done;
    expect(order).toEqual(['current task', 'promise work', 'timer queued before', 'next task']);
  });

  it("goes through the browser's scheduler where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldNow });

    await nextTask();
    expect(yieldNow).toHaveBeenCalledOnce();
  });
});
