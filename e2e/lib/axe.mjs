// axe-core over the app's own document in the browser tests.
import { AxeBuilder } from '@axe-core/playwright';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * The WCAG 2.1 A/AA violations on the page, one entry per element. Frames are checked as elements (a title)
 * but not inside: they hold the Kakao map and Kakao's place pages, not the app.
 */
export async function axeViolations(page) {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    // Legacy mode runs in the page alone: the partial runner opens a second tab, and the web database allows one.
    .setLegacyMode(true)
    .options({ iframes: false })
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      id: violation.id,
      impact: node.impact ?? violation.impact,
      help: violation.help,
      target: node.target.join(' '),
      html: node.html.replace(/\s+/g, ' ').slice(0, 240),
    })),
  );
}

export const describeViolation = ({ id, impact, help, target, html }) =>
  `${id} (${impact}): ${help}\n    at ${target}\n    ${html}`;

/** Fails with every serious or critical violation of the page, each with its rule, impact, target and html. */
export async function assertNoSeriousViolations(page, screen) {
  const violations = await axeViolations(page);
  // E2E_AXE_ALL=1 lists the moderate and minor findings as well, which do not fail a test.
  if (process.env.E2E_AXE_ALL === '1') {
    console.log(`axe, ${screen}: ${violations.length} finding(s)`);
    for (const violation of violations) console.log(`  ${describeViolation(violation)}`);
  }
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact));
  if (blocking.length) {
    throw new Error(
      `${screen}: ${blocking.length} serious or critical axe violation(s)\n  ${blocking.map(describeViolation).join('\n  ')}`,
    );
  }
  return violations;
}
