// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilterThumbnail } from './filter-thumbnail.tsx';

/**
 * The tests only ask whether an `img` element is present, not whether it loads, so these bytes
 * need not form a whole picture.
 */
const PREVIEW = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

afterEach(cleanup);

describe('FilterThumbnail', () => {
  // The tint depends on the selection alone and the veil on loading alone, so both can show
  // together. The picture needs a preview and no loading: a chosen look that is being applied
  // hides its preview.
  it.each([
    // thumbnail, selected, loading → picture shown, tint, veil
    [PREVIEW, false, false, true, false, false],
    [undefined, false, false, false, false, false],
    [PREVIEW, true, false, true, true, false],
    [PREVIEW, false, true, false, false, true],
    [PREVIEW, true, true, false, true, true],
    [undefined, true, true, false, true, true],
  ])(
    'with preview %#: selected %s, loading %s',
    (thumbnail, isSelected, isLoading, picture, tint, veil) => {
      const { container } = render(
        <FilterThumbnail name="Warm Classic" thumbnail={thumbnail} isSelected={isSelected} isLoading={isLoading} onTap={() => {}} />,
      );
      expect(container.querySelector('img') !== null).toBe(picture);
      // Placeholder and picture exclude each other, so the tile is never without one of them.
      expect(screen.queryByTestId('thumbnail-placeholder') !== null).toBe(!picture);
      expect(screen.queryByTestId('thumbnail-selected') !== null).toBe(tint);
      expect(screen.queryByTestId('thumbnail-loading') !== null).toBe(veil);
      const button = screen.getByRole('button', { name: 'Warm Classic' });
      // Attributes hold text, so the flag is compared as "true" or "false".
      expect(button.getAttribute('aria-pressed')).toBe(String(isSelected));
      expect(button.classList.contains('filter-thumbnail--selected')).toBe(isSelected);
    },
  );

  it('calls onTap for a tap on the tile or on the name', () => {
    const onTap = vi.fn();
    const { container } = render(
      <FilterThumbnail name="Pencil Art" thumbnail={undefined} isSelected={false} isLoading={false} onTap={onTap} />,
    );
    // Neither element has a handler of its own; both clicks bubble up to the one button, which
    // calls `onTap` once for each.
    fireEvent.click(container.querySelector('.filter-thumbnail__tile')!);
    fireEvent.click(screen.getByText('Pencil Art'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
