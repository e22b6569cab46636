// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { watchDrags } from './drop-paste.web.ts';

/**
 * With `towards` left out, the event names the page as its related target; null is passed on as
 * null, which `watchDrags` takes as the drag leaving the window.
 */
type Step = [type: 'dragenter' | 'dragleave' | 'drop' | 'dragend', target: 'page' | 'child', towards?: 'page' | 'child' | null, files?: boolean];

/** A drag event as the browser sends it: the types it carries, and the element it goes to. */
function send([type, target, towards, files = true]: Step, elements: Record<'page' | 'child', HTMLElement>): void {
  // The event must bubble, because `watchDrags` listens on the document while the steps are
  // dispatched on the page or its child.
  const event = Object.assign(new Event(type, { bubbles: true }), {
    dataTransfer: { types: files ? ['Files'] : ['text/plain'] },
    relatedTarget: towards === undefined ? elements.page : towards && elements[towards],
  });
  elements[target].dispatchEvent(event);
}

describe('watchDrags', () => {
  let stop = () => {};
  afterEach(() => stop());

  // The first row takes the depth through 1, 2, 1, 2, 1, so only one true is reported. In the
  // second, the null target drops it from 2 straight to 0. The text drag never raises it, so its
  // leave reports nothing.
  it.each<[string, Step[], boolean[]]>([
    ['a drag that crosses into a child and back stays over the page', [['dragenter', 'page'], ['dragenter', 'child'], ['dragleave', 'page', 'child'], ['dragenter', 'page'], ['dragleave', 'child', 'page']], [true]],
    ['a drag that leaves the window ends, however deep it was', [['dragenter', 'page'], ['dragenter', 'child'], ['dragleave', 'child', null]], [true, false]],
    ['a drop ends it, and so does a drag that ends elsewhere', [['dragenter', 'page'], ['drop', 'page'], ['dragenter', 'child'], ['dragend', 'child']], [true, false, true, false]],
    ['dragged text is no picture', [['dragenter', 'page', undefined, false], ['dragleave', 'page', null, false]], []],
  ])('%s', (_, steps, changes) => {
    const page = document.createElement('main');
    const child = document.createElement('div');
    page.append(child);
    document.body.append(page);
    const seen: boolean[] = [];
    // Kept outside the test so that `afterEach` removes the document listeners even when the
    // expectation fails.
    stop = watchDrags((carrying) => seen.push(carrying));
    for (const step of steps) send(step, { page, child });
    expect(seen).toEqual(changes);
    page.remove();
  });
});
