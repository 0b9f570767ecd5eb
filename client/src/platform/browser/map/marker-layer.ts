// All markers of the map as one Leaflet layer: a new set is built apart and put on the
// map in one step, placed by transforms, with one listener for their taps. A Leaflet
// marker per order would cost a hundred objects, listeners and insertions per answer.

import {
  DomUtil,
  Layer,
  latLng,
  type LatLng,
  type LatLngTuple,
  type LeafletEvent,
  type Map as LeafletMap,
  type ZoomAnimEvent,
} from 'leaflet';
import type { MapMarker } from '../../types';
import { iconClass, iconSize, markerElement } from './marker-icons';

interface Placed {
  marker: MapMarker;
  at: LatLng;
  element: HTMLElement;
}

/** Leaflet's own projection for the zoom animation's target (not in its typings). */
type AnimatingMap = LeafletMap & {
  _latLngToNewLayerPoint(at: LatLng, zoom: number, center: LatLng): { round(): { x: number; y: number } };
};

export interface MarkerLayerOptions {
  /** The marker's point as the tiles draw it. */
  place(marker: MapMarker): LatLngTuple;
  assetUrl(path: string): string;
  /** A marker was tapped (or chosen with the keyboard). */
  onTap(marker: MapMarker, at: LatLng): void;
}

export class MarkerLayer extends Layer {
  private readonly settings: MarkerLayerOptions;
  private container: HTMLElement | undefined;
  private placed: Placed[] = [];

  constructor(settings: MarkerLayerOptions) {
    super();
    this.settings = settings;
  }

  override onAdd(map: LeafletMap): this {
    this.container = DomUtil.create('div', 'fv-map-markers', map.getPane('markerPane'));
    // Leaflet hands taps on the container to this layer, after its own drag checks.
    this.addInteractiveTarget(this.container);
    this.on('click', this.tapped, this);
    this.container.addEventListener('keydown', this.pressed);
    this.place();
    return this;
  }

  override onRemove(): this {
    if (this.container) {
      this.removeInteractiveTarget(this.container);
      this.container.remove();
    }
    this.off('click', this.tapped, this);
    this.container = undefined;
    return this;
  }

  override getEvents(): { [name: string]: (event: LeafletEvent) => void } {
    return { viewreset: this.place, zoomend: this.place, zoomanim: this.animate as (event: LeafletEvent) => void };
  }

  /** Replaces the markers shown. */
  setMarkers(markers: readonly MapMarker[]): void {
    const fragment = document.createDocumentFragment();
    this.placed = markers.map((marker, index) => {
      const { width, height } = iconSize(marker);
      const element = markerElement(marker, iconClass(this.settings.assetUrl(marker.iconPath), width, height));
      element.dataset.index = String(index);
      element.tabIndex = 0;
      element.setAttribute('role', 'button');
      if (marker.title) element.title = marker.title;
      fragment.append(element);
      return { marker, at: latLng(this.settings.place(marker)), element };
    });
    this.container?.replaceChildren(fragment);
    this.place();
  }

  private place(): void {
    const map = this._map as LeafletMap | undefined;
    if (!map || !this.container) return;
    for (const { at, element } of this.placed) this.position(element, map.latLngToLayerPoint(at));
  }

  private animate(event: ZoomAnimEvent): void {
    const map = this._map as AnimatingMap | undefined;
    if (!map) return;
    for (const { at, element } of this.placed)
      this.position(element, map._latLngToNewLayerPoint(at, event.zoom, event.center).round());
  }

  private position(element: HTMLElement, point: { x: number; y: number }): void {
    // A 2D move: a 3D one would give each marker a compositing layer of its own.
    element.style.transform = `translate(${point.x}px,${point.y}px)`;
    // Lower markers overlap the ones above them.
    element.style.zIndex = String(Math.round(point.y));
  }

  private chosen(target: EventTarget | null): Placed | undefined {
    const element = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    return element ? this.placed[Number(element.dataset.index)] : undefined;
  }

  private tapped(event: LeafletEvent & { originalEvent?: Event }): void {
    const hit = this.chosen(event.originalEvent?.target ?? null);
    if (hit) this.settings.onTap(hit.marker, hit.at);
  }

  private readonly pressed = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const hit = this.chosen(event.target);
    if (!hit) return;
    event.preventDefault();
    this.settings.onTap(hit.marker, hit.at);
  };
}
