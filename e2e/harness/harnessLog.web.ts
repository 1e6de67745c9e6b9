import type { DetectedCode } from '../../src/platform/camera';
import type { FrameStats } from '../../src/platform/webCamera/frameStats.web';
import type { ScanProgress } from '../../src/scanner/scannerEngine';

// What the camera harness page records for the browser tests and the camera benchmark.

export interface HarnessProps {
  mounted: boolean;
  isActive: boolean;
  photo: boolean;
  torch: 'on' | 'off';
  /** Whether the code scanner is attached. */
  scanner: boolean;
}

export interface HarnessLog {
  reports: { at: number; codes: DetectedCode[] }[];
  progress: { at: number; progress: ScanProgress }[];
  triggers: { at: number; gtin: string }[];
  /** Per-frame figures of the binding, when the page was opened with `stats`. */
  stats: FrameStats[];
  /** Brightness of the frame's top-left marker, per shown frame, when opened with `probe`. */
  probe: { at: number; level: number }[];
  probing: boolean;
}

export function newLog(): HarnessLog {
  return { reports: [], progress: [], triggers: [], stats: [], probe: [], probing: false };
}

/** The page's settings from its query: `view=WxH`, `props=` JSON, `stats`, `probe`, `keep`. */
export function harnessSettings(search: string) {
  const query = new URLSearchParams(search);
  const [width, height] = (query.get('view') ?? '390x520').split('x').map(Number);
  const props: HarnessProps = {
    mounted: true,
    isActive: true,
    photo: true,
    torch: 'off',
    scanner: true,
    ...(JSON.parse(query.get('props') ?? '{}') as Partial<HarnessProps>),
  };
  return {
    view: { width: width ?? 390, height: height ?? 520 },
    props,
    stats: query.has('stats'),
    probe: query.has('probe'),
    /** Keep every report (the degraded-set run needs only the triggers). */
    keepReports: !query.has('triggersOnly'),
  };
}
