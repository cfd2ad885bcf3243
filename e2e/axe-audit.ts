import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

const BLOCKING = ['serious', 'critical'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * Ionic's own calendar puts aria-selected on its day buttons, which a button may not carry; the drawing is
 * inside Ionic's shadow root, out of the app's reach. Counted and printed, but not failed on.
 */
const isIonicCalendarDayFault = (violation: Violation) =>
  violation.id === 'aria-allowed-attr' && violation.nodes.every((node) => node.html.includes('calendar-day'));

/**
 * Runs axe (WCAG 2 A and AA rules) on the page as it is now, prints the violations of the screen by
 * impact, and fails on any serious or critical one, naming the rule and the elements.
 */
export async function audit(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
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
