import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

const BLOCKING = ['serious', 'critical'];
/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * Ionic's own calendar puts aria-selected on its day buttons, which a button may not carry; the drawing is
 * inside Ionic's shadow root, out of the app's reach. Counted and printed, but not failed on.
 */
const isIonicCalendarDayFault = (violation: Violation) =>
  violation.id === 'aria-allowed-attr' && violation.nodes.every((node) => node.html.includes('calendar-day'));

/**
 * Runs axe (WCAG 2.0 to 2.2, A and AA, and best practices) on the page as it is now, prints the violations of the screen by
 * impact, and fails on any serious or critical one, naming the rule and the elements.
 */
export async function audit(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const byImpact = (impact: string) => violations.filter((violation) => violation.impact === impact).length;
  const figures = `critical ${byImpact('critical')}, serious ${byImpact('serious')}, moderate ${byImpact('moderate')}, minor ${byImpact('minor')}`;
  const rules = violations.map((violation) => `${violation.id} ${violation.impact}`).join(', ');
  console.log(`[axe] ${screen}: ${violations.length} violations (${figures}) ${rules}`);
  testInfo.annotations.push({ type: 'axe', description: `${screen}: ${figures}` });
  const blocking = violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? '') && !isIonicCalendarDayFault(violation))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.any[0]?.message ?? ''}`).join(' | ')}`,
    );
  expect.soft(blocking, `serious or critical violations on ${screen}`).toEqual([]);
}
