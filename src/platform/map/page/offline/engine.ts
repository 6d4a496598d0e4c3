/*
 * Draws the map on a canvas inside the given container and answers the host's commands through the
 * object it returns. Gestures and commands change the camera, the marker list or the shape lists,
 * then call `invalidate`, which gathers changes into one animation frame. That frame advances the
 * camera, redraws if something is stale, lets the camera report rest, and then wakes those waiting
 * for a paint. Resizing takes a shorter path and draws at once. Searches bypass the drawing and go
 * to the function passed in the options.
 */
import type { KeywordSearchPage, KeywordSearchParams, MapMarker } from '../../types';
import { clampLevel, type EngineStart, type MapEngine } from '../engine';
import { Camera } from './camera';
import {
  drawBase,
  drawGraticuleLabels,
  drawMarkers,
  drawShapes,
  makePinSprite,
  markerBox,
  PIN,
  type PlacedMarker,
  type Shape,
} from './draw';
import { attachGestures } from './gestures';
import { graticule, scaleBar } from './guides';
import { drawLandmarks, placeLandmarks, type Landmark } from './labels';
import { createInfoWindow, createLegend, type InfoWindow } from './overlays';
import { fitView, fromScreen, project, toScreen, unproject, viewBounds, type ScreenPoint } from './projection';

export type OfflineSearch = (params: KeywordSearchParams, options: { placePageBase: string }) => KeywordSearchPage;

export type OfflineOptions = {
  search: OfflineSearch;
  placePageBase: string;
  searchLatencyMs: number;
  landmarks?: readonly Landmark[];
};

/**
 * `at` is the live projected position, which dragging moves, while `given` stays as the host sent
 * it.
 */
type Marker = PlacedMarker & { info: InfoWindow | null };

const LEGEND_HEIGHT = 34;

/**
 * Equal z-indexes keep their given order: 1, 0, 1 comes out as second, first, third. Sorting works
 * on a mapped copy, so the caller's array is not reordered.
 */
const byZIndex = <T extends { given: { zIndex: number } }>(items: T[]) =>
  items
    .map((item, order) => ({ item, order }))
    .sort((a, b) => a.item.given.zIndex - b.item.given.zIndex || a.order - b.order)
    .map(({ item }) => item);

/** A map drawn by the page itself, for when no Kakao key is configured; it says so on screen. */
export function createOfflineEngine(start: EngineStart, options: OfflineOptions): MapEngine {
  const { container, events } = start;
  const doc = container.ownerDocument;
  const win = doc.defaultView as Window;

  const canvas = doc.createElement('canvas');
  canvas.className = 'offline-canvas';
  const infoLayer = doc.createElement('div');
  infoLayer.className = 'info-layer';
  const legend = createLegend(doc);
  container.replaceChildren(canvas, infoLayer, legend.element);
  const ctx = canvas.getContext('2d');

  const landmarks = placeLandmarks(options.landmarks ?? []);
  // Zero never equals a real pixel ratio, so the first `fitCanvas` call builds the pin sprite.
  let density = 0;
  let pin: HTMLCanvasElement = doc.createElement('canvas');
  let markers: Marker[] = [];
  let drawOrder: Marker[] = [];
  const shapes: { circles: Shape[]; polylines: Shape[] } = { circles: [], polylines: [] };
  let sortedShapes: Shape[] = [];
  let frameRequested = false;
  // Whether something changed since the last draw: a resize is drawn at once, and its frame need not draw again.
  let stale = true;
  const paintWaiters: (() => void)[] = [];

  // `stale` is set before the early return, so a change made after a resize has drawn, but before
  // the pending frame, still gets drawn.
  const invalidate = () => {
    stale = true;
    if (frameRequested) return;
    frameRequested = true;
    win.requestAnimationFrame(frame);
  };

  const camera = new Camera(
    { center: project(start.center), level: clampLevel(start.level), width: 0, height: 0 },
    {
      zoomStarted: (level) => events.zoomChanged({ level, phase: 'start' }),
      zoomEnded: (level) => events.zoomChanged({ level, phase: 'end' }),
      // Reading `camera` inside its own constructor arguments works because the closure runs
      // later, once the constant is assigned.
      idle: () => events.boundsChanged(viewBounds(camera.view)),
    },
    invalidate,
  );

  const fitCanvas = () => {
    const width = container.clientWidth;
    const height = container.clientHeight;
    const pixelRatio = win.devicePixelRatio || 1;
    if (pixelRatio !== density) {
      density = pixelRatio;
      pin = makePinSprite(doc, density);
    }
    const pixelWidth = Math.round(width * density);
    const pixelHeight = Math.round(height * density);
    // The view width is compared too, because equal bitmaps can hide a different layout: 300 by
    // 150 at ratio 2 and 600 by 300 at ratio 1 both give 600 by 300 pixels. It also lets the first
    // call through, when the view is still 0 wide.
    if (pixelWidth === canvas.width && pixelHeight === canvas.height && width === camera.view.width) return;
    // Resizing clears the canvas, so the map is drawn again at once rather than a frame later.
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    // The view must have its new size before `render` reads it. The resize also requests a frame,
    // which finds nothing stale but still lets the camera report its new bounds.
    camera.resize(width, height);
    render();
  };

  const render = () => {
    stale = false;
    if (!ctx) return;
    const view = camera.view;
    // Drawing is in CSS pixels: at density 2, x = 100 lands on bitmap pixel 200. The transform is
    // replaced, not multiplied, so repeated draws do not add up.
    ctx.setTransform(density, 0, 0, density, 0, 0);
    const lines = graticule(view);
    drawBase(ctx, view, lines);
    const legendBox = { left: 0, right: 210, top: view.height - LEGEND_HEIGHT - 12, bottom: view.height };
    // The graticule labels are drawn first, as an argument, and their boxes are passed on together
    // with the legend's.
    drawLandmarks(ctx, view, landmarks, [legendBox, ...drawGraticuleLabels(ctx, view, lines, LEGEND_HEIGHT)]);
    drawShapes(ctx, view, sortedShapes);
    drawMarkers(ctx, view, drawOrder, pin);
    for (const marker of drawOrder) {
      marker.info?.place(toScreen(view, marker.at), marker.image ? marker.given.height : PIN.tipY);
    }
    legend.update(scaleBar(view));
  };

  function frame(now: number) {
    // Cleared first, so that an invalidation during `tick` can request the next frame.
    frameRequested = false;
    if (camera.tick(now)) invalidate();
    if (stale) render();
    camera.settle();
    // `splice` empties the list before resolving, so a later `afterPaint` waits for a frame of its
    // own.
    for (const resolve of paintWaiters.splice(0)) resolve();
  }

  const markerAt = (at: ScreenPoint): Marker | null => {
    // Walks the draw order backwards, so where markers overlap the one drawn last wins.
    for (let i = drawOrder.length - 1; i >= 0; i--) {
      const marker = drawOrder[i];
      const box = markerBox(marker, toScreen(camera.view, marker.at));
      if (at.x >= box.left && at.x <= box.right && at.y >= box.top && at.y <= box.bottom) return marker;
    }
    return null;
  };

  attachGestures(canvas, camera, {
    tap(at) {
      const marker = markerAt(at);
      if (!marker) return false;
      if (marker.info) {
        if (!marker.info.open) marker.info.setOpen(true);
        else if (!marker.given.infoRemovable) marker.info.setOpen(false);
      }
      events.markerTapped({ id: marker.given.id, position: unproject(marker.at), level: camera.level });
      return true;
    },
    grabMarker(at) {
      const marker = markerAt(at);
      if (!marker?.given.draggable) return null;
      return (to) => {
        marker.at = fromScreen(camera.view, to);
        invalidate();
      };
    },
  });

  const placeMarker = (given: MapMarker): Marker => {
    const marker: Marker = { given, at: project(given.position), image: null, info: null };
    if (given.imageUrl) {
      const image = doc.createElement('img');
      image.decoding = 'async';
      image.onload = invalidate;
      // A picture that cannot be fetched leaves the standard pin, so the marker can still be seen and tapped.
      image.onerror = () => {
        marker.image = null;
        invalidate();
      };
      image.src = given.imageUrl;
      marker.image = image;
    }
    if (given.infoText) marker.info = createInfoWindow(infoLayer, given, invalidate);
    return marker;
  };

  const resort = () => {
    // Circles are listed before polylines, so at equal z-index a circle precedes a polyline.
    sortedShapes = byZIndex(
      [...shapes.circles, ...shapes.polylines].map((shape) => ({ shape, given: shape.item.given })),
    ).map(({ shape }) => shape);
    invalidate();
  };

  win.addEventListener('resize', fitCanvas);
  // The observer catches container changes that happen without a window resize.
  if (typeof ResizeObserver === 'function') new ResizeObserver(fitCanvas).observe(container);
  fitCanvas();

  const delay = Math.max(0, options.searchLatencyMs);
  const runSearch = (params: KeywordSearchParams) => options.search(params, { placePageBase: options.placePageBase });

  return {
    setMarkers(list) {
      // Info windows are page elements outside the canvas, so redrawing would not clear the old
      // ones.
      for (const marker of markers) marker.info?.remove();
      markers = list.map(placeMarker);
      drawOrder = byZIndex(markers);
      invalidate();
    },
    setCircles(list) {
      shapes.circles = list.map((given) => ({ kind: 'circle', item: { given, at: project(given.center) } }));
      resort();
    },
    setPolylines(list) {
      shapes.polylines = list.map((given) => ({
        kind: 'polyline',
        item: { given, points: given.points.map(project) },
      }));
      resort();
    },
    centerOn: (point) => camera.setCenter(project(point)),
    setLevel: (level) => camera.setLevel(level),
    fitBounds(given) {
      const fit = fitView(given, camera.view.width, camera.view.height);
      camera.fit(fit.center, fit.level);
    },
    bounds: () => viewBounds(camera.view),
    searchPlaces(params) {
      if (delay === 0) {
        try {
          return Promise.resolve(runSearch(params));
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return new Promise((resolve, reject) => {
        win.setTimeout(() => {
          // A throw inside a timer callback would not reject the promise by itself, so it is
          // caught and passed on.
          try {
            resolve(runSearch(params));
          } catch (error) {
            reject(error);
          }
        }, delay);
      });
    },
    afterPaint() {
      return new Promise((resolve) => {
        paintWaiters.push(resolve);
        // Without this a map at rest would draw no further frame, and the promise would stay
        // pending.
        invalidate();
      });
    },
  };
}
