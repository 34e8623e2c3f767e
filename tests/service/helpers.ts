import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDemoService, type DemoService } from '../../service/app.ts';
import { DEFAULT_LABELS_DIR } from '../../service/core/labels.ts';

/** The real catalogues when they exist, else a tiny stand-in with the same shape. */
export function labelsDir(): string {
  if (['en', 'fr', 'ar'].every((code) => existsSync(join(DEFAULT_LABELS_DIR, `${code}.json`)))) {
    return DEFAULT_LABELS_DIR;
  }
  const dir = mkdtempSync(join(tmpdir(), 'ridova-labels-'));
  const standIn = {
    en: { LBL_FIND_RIDE: 'Find a ride', vCode: 'EN', eDirectionCode: 'ltr' },
    fr: { LBL_FIND_RIDE: 'Trouver un trajet', vCode: 'FR', eDirectionCode: 'ltr' },
    ar: { LBL_FIND_RIDE: 'ابحث عن رحلة', vCode: 'AR', eDirectionCode: 'rtl' },
  };
  for (const [code, catalogue] of Object.entries(standIn)) {
    writeFileSync(join(dir, `${code}.json`), JSON.stringify(catalogue));
  }
  return dir;
}

export function memoryService(env: Record<string, string> = {}): DemoService {
  return createDemoService({ memory: true, env, labelsDir: labelsDir() });
}

/** GET on the endpoint with the parameters in the query string, encoded as the client does. */
export async function callGet(
  service: DemoService,
  params: Record<string, string>,
): Promise<unknown> {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const res = await service.app.request(`/webservice?${query}`);
  return res.json();
}
