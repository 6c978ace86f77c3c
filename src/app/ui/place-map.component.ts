import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Map as LeafletMap } from 'leaflet';

import { BuildSettings, devLog } from '../core/build-settings';
import { CustomService } from './custom.service';

type Leaflet = typeof import('leaflet');

/** Leaflet ships as a CommonJS bundle: the lazy import gives its API as the default member. */
export function leafletApi(module: Leaflet): Leaflet {
  return (module as Leaflet & { default?: Leaflet }).default ?? module;
}

/** A point that may lack either coordinate. */
export interface MapPoint {
  lat?: number | null;
  lon?: number | null;
}

/** The point when both coordinates are finite numbers, otherwise none. */
export function mapPoint(point: MapPoint | null | undefined): { lat: number; lon: number } | undefined {
  const lat = point?.lat;
  const lon = point?.lon;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lon === 'number' && Number.isFinite(lon)
    ? { lat, lon }
    : undefined;
}

/** The full web map centred on the point at zoom 17 with a marker; the plain page without one. */
export function webMapAddress(point: MapPoint | null | undefined, base = BuildSettings.map.webMapUrl): string {
  const at = mapPoint(point);
  if (!at) return base;
  return `${base}?mlat=${at.lat}&mlon=${at.lon}#map=17/${at.lat}/${at.lon}`;
}

/**
 * The map of one place: the whole world, the tile layer of the build settings (max zoom 18), and
 * when the point is known, centred on it at zoom 17 with the app's marker. Its page hands it to
 * `mapFollowsPage`, which builds it once the page has entered and removes it before the page
 * leaves; Leaflet is loaded only by the screens that show a map.
 */
@Component({
  selector: 'app-place-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `<div #area class="place-map" role="region" [attr.aria-label]="label()"></div>`,
  styleUrls: ['../../../node_modules/leaflet/dist/leaflet.css', './place-map.component.scss'],
})
export class PlaceMapComponent {
  private readonly custom = inject(CustomService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly translate = inject(TranslateService);
  readonly point = input<MapPoint | null | undefined>(undefined);
  /** What the map shows, for screen readers. */
  readonly label = input('');
  private readonly area = viewChild.required<ElementRef<HTMLDivElement>>('area');
  private map?: LeafletMap;
  private building = 0;

  async build(): Promise<void> {
    this.remove();
    const mine = ++this.building;
    let L: Leaflet;
    try {
      L = leafletApi(await import('leaflet'));
    } catch (failure) {
      // Without a network the map's code may not be on the device yet: the area stays empty.
      devLog('map: Leaflet did not load:', String(failure));
      return;
    }
    // Left (or rebuilt) while Leaflet was loading.
    if (mine !== this.building || !this.host.nativeElement.isConnected) return;
    // The library's own control and marker names are English: ours follow the language.
    const text = (key: string): string => this.translate.instant(`a11y.${key}`);
    const map = L.map(this.area().nativeElement, { worldCopyJump: true, zoomControl: false }).fitWorld();
    L.control.zoom({ zoomInTitle: text('zoom_in'), zoomOutTitle: text('zoom_out') }).addTo(map);
    L.tileLayer(BuildSettings.map.tileUrl, {
      maxZoom: 18,
      crossOrigin: true,
      attribution: '&copy; OpenStreetMap contributors',
    }).addTo(map);
    const at = mapPoint(this.point());
    if (at) {
      map.setView([at.lat, at.lon], 17);
      L.marker([at.lat, at.lon], {
        icon: L.icon(this.custom.getMapMarkerIcon()),
        keyboard: false,
        alt: text('map_marker'),
      }).addTo(map);
    }
    map.invalidateSize();
    this.map = map;
  }

  remove(): void {
    this.building++;
    this.map?.remove();
    this.map = undefined;
  }
}

/**
 * Builds the page's map once the page has entered, when the map's area has its final size, and
 * removes it before the page leaves, so that no map outlives its visit. Call it from the page's
 * constructor with the page's query of its map.
 */
export function mapFollowsPage(map: () => PlaceMapComponent | undefined): void {
  // Ionic announces entering and leaving as events on the page's own element.
  const page: HTMLElement = inject(ElementRef).nativeElement;
  const build = () => void map()?.build();
  const remove = () => map()?.remove();
  page.addEventListener('ionViewDidEnter', build);
  page.addEventListener('ionViewWillLeave', remove);
  inject(DestroyRef).onDestroy(() => {
    page.removeEventListener('ionViewDidEnter', build);
    page.removeEventListener('ionViewWillLeave', remove);
  });
}
