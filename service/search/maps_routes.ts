/*
 * Answers four read-only JSON lookups over the gazetteer: suggestions, geocoding, reverse
 * geocoding and driving distance. Handlers cut free text and the language to a bounded length, or
 * parse coordinates, before passing them on, and keep no state between requests. Only the reverse
 * lookup refuses input here, with a 400.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { jsonReply } from '../core/protocol.ts';
import { drivingDistance, geocode, mapsLanguage, reverseGeocode, suggest } from './gazetteer.ts';

export const DEMO_MAPS_PATH = '/demo/maps';

const MAX_TEXT = 200;

function text(value: string | undefined): string {
  return (value ?? '').slice(0, MAX_TEXT);
}

function language(value: string | undefined): string {
  return mapsLanguage(value?.slice(0, 35));
}

/**
 * The pattern runs first because `Number` alone would take an empty text as 0 and accept exponents
 * or hex. With limit 90, "-45.5" gives -45.5, while "91" fits the pattern but is out of range and
 * gives undefined.
 */
function coordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || !/^-?\d{1,3}(\.\d{1,20})?$/.test(value.trim())) return undefined;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : undefined;
}

/**
 * The maps stand-in the app uses when no maps API key is set. Like the maps service it
 * stands in for, it names places in the language asked for (`language`, e.g. "fr").
 */
export function createDemoMapsRoutes(): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*', allowMethods: ['GET'], credentials: false, maxAge: 600 }));

  app.get('/suggest', (c) =>
    jsonReply({ suggestions: suggest(text(c.req.query('q')), language(c.req.query('language'))) }),
  );

  app.get('/geocode', (c) =>
    jsonReply({
      results: geocode(text(c.req.query('address')), language(c.req.query('language'))),
    }),
  );

  app.get('/reverse', (c) => {
    const lat = coordinate(c.req.query('lat'), 90);
    const lng = coordinate(c.req.query('lng'), 180);
    // Compared with undefined because 0 is a valid coordinate.
    if (lat === undefined || lng === undefined)
      return jsonReply({ results: [], message: 'lat and lng must be decimal degrees' }, 400);
    return jsonReply({ results: reverseGeocode({ lat, lng }, language(c.req.query('language'))) });
  });

  app.get('/distance', (c) =>
    jsonReply(
      drivingDistance(
        text(c.req.query('origin')),
        text(c.req.query('destination')),
        language(c.req.query('language')),
      ),
    ),
  );

  return app;
}
