// The up, down and remove buttons of one row of an editor's list.
import { button } from '../ridemodel/ui';

/** Buttons that move `items[i]` one place up or down, or remove it, then call `redraw`. */
export function rowButtons<T>(items: T[], i: number, redraw: () => void): [HTMLButtonElement, HTMLButtonElement, HTMLButtonElement] {
  const move = (to: number) => {
    [items[i], items[to]] = [items[to], items[i]];
    redraw();
  };
  const up = button('↑', () => move(i - 1), { title: 'Yukarı', label: 'Yukarı' });
  up.disabled = i === 0;
  const down = button('↓', () => move(i + 1), { title: 'Aşağı', label: 'Aşağı' });
  down.disabled = i === items.length - 1;
  const del = button('✕', () => {
    items.splice(i, 1);
    redraw();
  }, { title: 'Sil', label: 'Sil' });
  return [up, down, del];
}
