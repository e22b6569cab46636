// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from '../models/observable.ts';
import { useModel } from './use-model.ts';

class Counter extends Observable {
  shown = 0;
  hidden = 0;
  /**
   * Notifies whichever field changed, so a listener cannot tell from the call whether its own
   * selection is affected.
   */
  bump(field: 'shown' | 'hidden') {
    this[field]++;
    this.notifyListeners();
  }
}

describe('useModel', () => {
  it('re-renders only when the selected record changes by value', () => {
    const model = new Counter();
    let renders = 0;
    function View() {
      renders++;
      // The selector returns a new object on each call; after a bump of hidden it still equals {
      // shown: 0 }, so the earlier object is reused and React skips the render.
      const { shown } = useModel(model, (m) => ({ shown: m.shown }));
      return <span>{shown}</span>;
    }
    const { container } = render(<View />);
    expect(renders).toBe(1);
    act(() => model.bump('hidden'));
    expect(renders).toBe(1);
    act(() => model.bump('shown'));
    expect(renders).toBe(2);
    expect(container.textContent).toBe('1');
  });
});
