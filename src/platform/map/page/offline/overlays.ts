/*
 * Builds the DOM pieces that lie over the offline map: a legend and the info windows of markers.
 * Each factory keeps its state in a closure and returns a small handle. The legend is left for the
 * caller to attach, while an info window appends itself to its layer. Opening or closing one only
 * changes a flag and calls onChange; the box itself changes at the next place call, so onChange
 * has to lead to one.
 */
import type { MapMarker } from '../../types';
import type { ScaleBar } from './guides';
import type { ScreenPoint } from './projection';

/** The "offline map" badge and the scale bar, in the bottom-left corner. */
export function createLegend(doc: Document) {
  const legend = doc.createElement('div');
  legend.className = 'offline-legend';
  const badge = doc.createElement('div');
  badge.className = 'offline-badge';
  badge.textContent = '오프라인 지도';
  const scale = doc.createElement('div');
  scale.className = 'offline-scale';
  const bar = doc.createElement('div');
  bar.className = 'offline-scale-bar';
  const label = doc.createElement('span');
  label.className = 'offline-scale-label';
  scale.append(label, bar);
  legend.append(badge, scale);
  let shown = '';
  return {
    element: legend,
    update(value: ScaleBar) {
      // Built from the rounded width, so 79.96 and 80.04 pixels share the key "80.0" and the
      // second update leaves the DOM alone.
      const key = `${value.label}|${value.pixels.toFixed(1)}`;
      if (key === shown) return;
      shown = key;
      label.textContent = value.label;
      bar.style.width = `${value.pixels.toFixed(1)}px`;
    },
  };
}

export type InfoWindow = {
  readonly open: boolean;
  setOpen(open: boolean): void;
  place(tip: ScreenPoint, markerHeight: number): void;
  remove(): void;
};

/** A marker's info window: its text as a text node, with a close control when the marker asks for one. */
export function createInfoWindow(layer: HTMLElement, given: MapMarker, onChange: () => void): InfoWindow {
  const doc = layer.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'info-window';
  const text = doc.createElement('span');
  text.textContent = given.infoText;
  box.append(text);
  let open = given.infoOpenAtStart;
  if (given.infoRemovable) {
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'info-close';
    close.setAttribute('aria-label', '닫기');
    close.textContent = '×';
    close.addEventListener('pointerdown', (event) => event.stopPropagation());
    close.addEventListener('click', () => {
      open = false;
      onChange();
    });
    box.append(close);
  }
  // Keeps a press on the box from bubbling up to pointer handlers on the layer or above it.
  box.addEventListener('pointerdown', (event) => event.stopPropagation());
  layer.append(box);
  return {
    get open() {
      return open;
    },
    setOpen(value) {
      open = value;
      onChange();
    },
    place(tip, markerHeight) {
      box.style.display = open ? '' : 'none';
      if (open) {
        // With the tip at y 200 and a marker 40 high this gives 154; the percentages below then
        // lift the box by its own height and centre it.
        const y = tip.y - markerHeight - 6;
        box.style.transform = `translate(${tip.x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -100%)`;
      }
    },
    remove: () => box.remove(),
  };
}
