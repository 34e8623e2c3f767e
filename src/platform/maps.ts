/// <reference types="google.maps" />
/**
 * The maps service: place suggestions, geocoding, reverse geocoding and
 * driving distances. Google Maps when a maps API key is set; otherwise the
 * demo service's own gazetteer of world cities stands in.
 */

export interface Position {
  lat: number;
  lng: number;
}

export interface Place {
  formattedAddress: string;
  position: Position;
}

export interface DrivingDistance {
  /** "OK", or the maps service's reason there is no route ("ZERO_RESULTS", "NOT_FOUND"). */
  status: string;
  /** Display texts as the maps service words them ("465 km", "5 hours 49 mins"); empty unless OK. */
  distanceText: string;
  durationText: string;
  /** The distance in metres and the duration in seconds; 0 unless OK. */
  distanceMetres: number;
  durationSeconds: number;
}

/**
 * Every lookup names the language its answers are worded in (a language tag such as "fr",
 * the catalogue's language; empty for the maps service's own default), as the maps
 * service's `language` parameter does.
 */
export interface Maps {
  /** Place suggestions for what has been typed so far, best first. */
  suggestions(text: string, language: string): Promise<string[]>;
  /** The first result of geocoding an address, or undefined when nothing is found. */
  geocode(address: string, language: string): Promise<Place | undefined>;
  /** What lies at a position, from the finest result to the coarsest, as the maps service orders them. */
  reverseGeocode(position: Position, language: string): Promise<Place[]>;
  /** Driving distance and duration between two place names. */
  drivingDistance(origin: string, destination: string, language: string): Promise<DrivingDistance>;
}

const NO_ROUTE = (status: string): DrivingDistance => ({
  status,
  distanceText: '',
  durationText: '',
  distanceMetres: 0,
  durationSeconds: 0,
});

/** Where the demo maps answer: `demo/maps/` beside the service endpoint. */
export function demoMapsBase(serviceEndpoint: string, origin = globalThis.location?.href): string {
  return new URL('demo/maps/', new URL(serviceEndpoint, origin)).href;
}

function isPlace(value: unknown): value is Place {
  if (value === null || typeof value !== 'object') return false;
  const place = value as Record<string, unknown>;
  const position = place.position as Record<string, unknown> | null | undefined;
  return (
    typeof place.formattedAddress === 'string' &&
    typeof position?.lat === 'number' &&
    typeof position.lng === 'number'
  );
}

/** The demo service's gazetteer, reached over HTTP. */
export class DemoMaps implements Maps {
  constructor(
    private readonly base: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async get(
    path: string,
    params: Record<string, string>,
    language: string,
  ): Promise<unknown> {
    const url = new URL(path, this.base);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    if (language !== '') url.searchParams.set('language', language);
    const response = await this.fetcher(url.href, {
      headers: { Accept: 'application/json' },
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`maps: HTTP ${response.status}`);
    return response.json();
  }

  async suggestions(text: string, language: string): Promise<string[]> {
    if (text.trim() === '') return [];
    const reply = (await this.get('suggest', { q: text }, language)) as { suggestions?: unknown };
    return Array.isArray(reply.suggestions)
      ? reply.suggestions.filter((s): s is string => typeof s === 'string')
      : [];
  }

  async geocode(address: string, language: string): Promise<Place | undefined> {
    if (address.trim() === '') return undefined;
    const reply = (await this.get('geocode', { address }, language)) as { results?: unknown };
    const first: unknown = Array.isArray(reply.results) ? reply.results[0] : undefined;
    return isPlace(first) ? first : undefined;
  }

  async reverseGeocode({ lat, lng }: Position, language: string): Promise<Place[]> {
    const reply = (await this.get('reverse', { lat: String(lat), lng: String(lng) }, language)) as {
      results?: unknown;
    };
    return Array.isArray(reply.results) ? reply.results.filter(isPlace) : [];
  }

  async drivingDistance(
    origin: string,
    destination: string,
    language: string,
  ): Promise<DrivingDistance> {
    const reply = (await this.get('distance', { origin, destination }, language)) as Partial<
      Record<keyof DrivingDistance, unknown>
    >;
    if (reply.status !== 'OK')
      return NO_ROUTE(typeof reply.status === 'string' ? reply.status : '');
    return {
      status: 'OK',
      distanceText: typeof reply.distanceText === 'string' ? reply.distanceText : '',
      durationText: typeof reply.durationText === 'string' ? reply.durationText : '',
      distanceMetres: Number(reply.distanceMetres) || 0,
      durationSeconds: Number(reply.durationSeconds) || 0,
    };
  }
}

/** Google Maps with its places library; the script loads on first use. */
export class GoogleMaps implements Maps {
  private libraries:
    | Promise<{
        places: google.maps.PlacesLibrary;
        geocoding: google.maps.GeocodingLibrary;
        routes: google.maps.RoutesLibrary;
      }>
    | undefined;
  private session: google.maps.places.AutocompleteSessionToken | undefined;

  constructor(private readonly apiKey: string) {}

  private load() {
    this.libraries ??= (async () => {
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key: this.apiKey, v: 'weekly', libraries: ['places'] });
      const [places, geocoding, routes] = await Promise.all([
        importLibrary('places'),
        importLibrary('geocoding'),
        importLibrary('routes'),
      ]);
      return { places, geocoding, routes };
    })();
    // A failed load (offline, blocked) may be tried again later.
    this.libraries.catch(() => (this.libraries = undefined));
    return this.libraries;
  }

  async suggestions(text: string, language: string): Promise<string[]> {
    if (text.trim() === '') return [];
    const { places } = await this.load();
    this.session ??= new places.AutocompleteSessionToken();
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input: text,
      sessionToken: this.session,
      ...(language === '' ? {} : { language }),
    });
    return suggestions.flatMap((s) => (s.placePrediction ? [s.placePrediction.text.text] : []));
  }

  private async geocodeRequest(request: google.maps.GeocoderRequest): Promise<Place[]> {
    const { geocoding } = await this.load();
    try {
      const { results } = await new geocoding.Geocoder().geocode(request);
      return results.map((result) => ({
        formattedAddress: result.formatted_address,
        position: { lat: result.geometry.location.lat(), lng: result.geometry.location.lng() },
      }));
    } catch (error) {
      // "No result" is an answer, not a failure.
      if ((error as { code?: string }).code === 'ZERO_RESULTS') return [];
      throw error;
    }
  }

  async geocode(address: string, language: string): Promise<Place | undefined> {
    // A chosen suggestion ends the autocomplete session.
    this.session = undefined;
    if (address.trim() === '') return undefined;
    return (await this.geocodeRequest({ address, ...(language === '' ? {} : { language }) }))[0];
  }

  reverseGeocode(position: Position, language: string): Promise<Place[]> {
    return this.geocodeRequest({ location: position, ...(language === '' ? {} : { language }) });
  }

  async drivingDistance(
    origin: string,
    destination: string,
    language: string,
  ): Promise<DrivingDistance> {
    const { routes } = await this.load();
    const matrix = await new routes.DistanceMatrixService().getDistanceMatrix({
      origins: [origin],
      destinations: [destination],
      travelMode: google.maps.TravelMode.DRIVING,
      ...(language === '' ? {} : { language }),
    });
    const element = matrix.rows[0]?.elements[0];
    if (!element) return NO_ROUTE('NOT_FOUND');
    if (String(element.status) !== 'OK') return NO_ROUTE(String(element.status));
    return {
      status: 'OK',
      distanceText: element.distance.text,
      durationText: element.duration.text,
      distanceMetres: element.distance.value,
      durationSeconds: element.duration.value,
    };
  }
}
