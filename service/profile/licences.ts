import type { Db } from '../core/db.ts';
import type { OperationRequest } from '../core/operations.ts';

/** How long the demo site takes to approve an uploaded driving licence, by default. */
const DEFAULT_DEMO_APPROVAL_SECONDS = 15;

/** The demo site's approval delay in milliseconds: `DEMO_LICENCE_APPROVAL_SECONDS`, 0 to 3600. */
function demoApprovalDelay(setting: (name: string) => string | undefined): number {
  const raw = setting('DEMO_LICENCE_APPROVAL_SECONDS')?.trim() ?? '';
  const seconds = /^\d{1,4}$/.test(raw) ? Number(raw) : DEFAULT_DEMO_APPROVAL_SECONDS;
  return Math.min(seconds, 3600) * 1000;
}

/**
 * A licence just uploaded waits for approval. The demo site, which has nobody to approve it,
 * approves it itself after its delay; any other site leaves it to its team.
 */
export function awaitApproval(
  req: Pick<OperationRequest, 'db' | 'setting' | 'now'>,
  iMemberId: number,
  document: string,
): void {
  const at =
    req.setting('SITE_TYPE') === 'Demo'
      ? req.now().getTime() + demoApprovalDelay(req.setting)
      : null;
  req.db
    .prepare(
      "UPDATE members SET eLicenseStatus = 'Pending', vLicense = ?, iLicenceApproveAt = ? WHERE iMemberId = ?",
    )
    .run(document, at, iMemberId);
}

/** Approves the demo site's licences whose time has come. */
export function approveDueLicences(db: Db, now: Date): void {
  db.prepare(
    `UPDATE members SET eLicenseStatus = 'Approved', iLicenceApproveAt = NULL
      WHERE iLicenceApproveAt IS NOT NULL AND iLicenceApproveAt <= ?`,
  ).run(now.getTime());
}
