import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * axe leaves its experimental rules out. The check that a control's visible text is part of
 * its name (WCAG 2.5.3) always runs; `E2E_AXE_EXPERIMENTAL=1` runs the other ones as well.
 */
const EXTRA_RULES =
  process.env.E2E_AXE_EXPERIMENTAL === '1'
    ? axe.getRules(['experimental']).map((rule) => rule.ruleId)
    : ['label-content-name-mismatch'];

/** The impacts that fail a journey; moderate and minor findings are counted, not failed. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Colours the product fixes by value, kept as they are although they miss the contrast ratio
 * with their text. Matched by rule and by the pair of colours, never by a whole rule or screen,
 * so any other low-contrast text still fails.
 */
export const KNOWN_CONTRAST: { fg: string; bg: string; why: string }[] = [
  { fg: '#6c757a', bg: '#5b3fa0', why: 'grey back-arrow bar title on the violet screens' },
  { fg: '#ffffff', bg: '#72ba43', why: "the student sign-in's green accent button" },
  { fg: '#ffffff', bg: '#b26a08', why: "the teacher sign-in's amber accent button" },
];

export interface Finding {
  scene: string;
  rule: string;
  impact: string;
  target: string;
  /** For contrast findings: the text and background colours axe measured. */
  colours?: { fg: string; bg: string; ratio: number };
  known?: string;
}

function knownContrast(colours: Finding['colours']): string | undefined {
  if (!colours) return undefined;
  const hit = KNOWN_CONTRAST.find(
    (k) => k.fg === colours.fg.toLowerCase() && k.bg === colours.bg.toLowerCase(),
  );
  return hit?.why;
}

/**
 * Collects axe-core findings over the scenes a journey walks through, so that one test can
 * report every scene's findings at once instead of stopping at the first.
 */
export class Audit {
  readonly findings: Finding[] = [];
  readonly scenes: string[] = [];

  async scan(page: Page, scene: string): Promise<void> {
    // Fades and slides settle first, or axe measures half-transparent colours.
    await page.waitForTimeout(400);
    const result = await new AxeBuilder({ page })
      .options({ rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
      .analyze();
    this.scenes.push(scene);
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours =
          violation.id === 'color-contrast' && data?.fgColor && data.bgColor
            ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 }
            : undefined;
        this.findings.push({
          scene,
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? 'unknown',
          target: node.target.join(' '),
          colours,
          known: violation.id === 'color-contrast' ? knownContrast(colours) : undefined,
        });
      }
    }
  }

  /** Findings that fail: serious or critical, and not one of the known fixed colours. */
  failing(): Finding[] {
    return this.findings.filter((f) => FAILING.has(f.impact) && !f.known);
  }

  /**
   * The failing findings grouped by what would be mended once: the rule with the colours or the
   * element's label, and the scenes it was seen on.
   */
  failingKinds(): string[] {
    const kinds = new Map<string, Set<string>>();
    for (const f of this.failing()) {
      const what = f.colours
        ? `${f.colours.fg} on ${f.colours.bg} ${f.colours.ratio}:1`
        : (/\[(?:aria-label|role)="[^"]*"\]/.exec(f.target)?.[0] ?? f.target);
      const key = `${f.rule} (${f.impact}) ${what}`;
      kinds.set(key, (kinds.get(key) ?? new Set()).add(f.scene));
    }
    return [...kinds].map(([key, scenes]) => `${key} on ${[...scenes].join(', ')}`);
  }

  /** Counts by rule and impact, the known colours listed apart, and every failing finding. */
  report(): string {
    const counts = new Map<string, number>();
    for (const f of this.findings) {
      const key = `${f.rule} (${f.impact})${f.known ? ' known' : ''}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const lines = [`axe over ${this.scenes.length} scenes: ${this.scenes.join(', ')}`];
    for (const [key, n] of [...counts].sort()) lines.push(`  ${key}: ${n}`);
    const known = new Map<string, Set<string>>();
    for (const f of this.findings.filter((x) => x.known)) {
      const key = `${f.colours?.fg} on ${f.colours?.bg} (${f.known})`;
      known.set(key, (known.get(key) ?? new Set()).add(f.scene));
    }
    if (known.size) lines.push('known contrast findings of fixed colours:');
    for (const [key, scenes] of known) lines.push(`  ${key}: ${[...scenes].join(', ')}`);
    const failing = this.failingKinds();
    if (failing.length) lines.push('failing:');
    for (const kind of failing) lines.push(`  ${kind}`);
    return lines.join('\n');
  }
}
