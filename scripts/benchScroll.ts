// The scroll figure of the long lists in the web build: "My Customers" and the transactions report,
// each answered with 2,000 rows, scrolled at a brisk fling's speed with Chromium's CPU at full speed
// and slowed 4x (a low-end Android phone), in the same run. Frames per second and the share of
// frames dropped are read from the page's own animation frames; the distance reached tells whether
// the scroll stopped at the end of the rows drawn so far.
import type { Browser, Page } from 'playwright-core';

import { KOFI, signIn } from '../e2e/app';
import { PHONE_VIEWPORT } from '../e2e/journey';
import type { StandIn } from '../e2e/standIn';

export interface ScrollBenchOptions {
  /** A short scroll per list and rate, the figure printed and never judged: the CI form. */
  quick: boolean;
  standIn: StandIn;
  browser: Browser;
}

const ROWS = 2000;
const RATES = [1, 4] as const;
/** A brisk fling: about five screens of a phone a second. */
const SPEED_PX_PER_S = 4000;
const TARGET_FPS = 50;
const TARGET_DROPPED = 0.1;

interface ScrollRun {
  /** The animation frames' times, in ms. */
  frames: number[];
  /** How far the list was scrolled, and how far it was asked to go. */
  reached: number;
  asked: number;
}

interface ScrollFigure {
  fps: number;
  dropped: number;
  reached: number;
  asked: number;
}

function memberAnswer(count: number): unknown {
  return {
    data: Array.from({ length: count }, (_, index) => {
      const number = `1030100${String(index).padStart(5, '0')}`;
      return {
        id: index + 1,
        first_name: ['Kwame', 'Akosua', 'Yaw', 'Efua'][index % 4],
        last_name: ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Osei'][index % 5],
        address: 'Madina Zongo Junction, Madina',
        mobile: `024${String(1_000_000 + index)}`,
        gender: index % 2 === 0 ? 'Male' : 'Female',
        dob: '1990-04-12',
        passbook_no: `PB${String(index).padStart(6, '0')}`,
        account_number: number,
        savings_accounts: [{ account_number: number, savings_type: { name: 'Daily Susu Savings' } }],
      };
    }),
  };
}

function reportAnswer(count: number): unknown {
  return {
    transactions: Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      date: '2025-03-14 10:15:00',
      account_name: `Customer ${index + 1}`,
      account_number: `1030100${String(index).padStart(5, '0')}`,
      type: index % 3 === 0 ? 'Withdraw' : 'Deposit',
      status: 'Approved',
      net_amount: `${(index % 97) * 5 + 10}.00`,
      commission: index % 3 === 0 ? '2.50' : '0.00',
      is_duplicate: index % 50 === 7,
    })),
    totals: { balance: 152_000, withdrawal: 21_500, deposit: 173_500, commission: 1_668.5 },
  };
}

/**
 * Scrolls the list that holds the first row shown as `row` for `durationMs`: every
 * frame puts the list where the fling's time says, so slow frames cover the same distance.
 */
async function scrollOnce(page: Page, row: RegExp, durationMs: number): Promise<ScrollRun> {
  const shown = await page.getByText(row).first().elementHandle();
  if (!shown) throw new Error(`No row shows ${String(row)}`);
  return page.evaluate(
    async ({ shown, durationMs, speed }) => {
      let scroller: HTMLElement | null = shown as HTMLElement;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('The row is in no scrolling list');
      const list = scroller;
      list.scrollTop = 0;
      // No function is named in here: the page has none of the helpers that the bench's compiler
      // adds to named ones.
      const frames: number[] = [];
      let start = 0;
      for (let index = 0; index < 3; index += 1) start = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let asked = 0;
      for (let time = start; time - start < durationMs; time = await new Promise<number>((resolve) => requestAnimationFrame(resolve))) {
        frames.push(time);
        asked = ((time - start) * speed) / 1000;
        list.scrollTop = asked;
      }
      return { frames, reached: list.scrollTop, asked };
    },
    { shown, durationMs, speed: SPEED_PX_PER_S },
  );
}

/** Frames per second, and the share of the display's frames that brought no new frame. */
function figureOf(run: ScrollRun, frameMs: number): ScrollFigure {
  const { frames } = run;
  let dropped = 0;
  for (let index = 1; index < frames.length; index += 1) {
    dropped += Math.max(0, Math.round(((frames[index] ?? 0) - (frames[index - 1] ?? 0)) / frameMs) - 1);
  }
  const drawn = Math.max(1, frames.length - 1);
  const seconds = ((frames[frames.length - 1] ?? 0) - (frames[0] ?? 0)) / 1000;
  return { fps: seconds > 0 ? drawn / seconds : 0, dropped: dropped / (drawn + dropped), reached: run.reached, asked: run.asked };
}

/** The display's frame time, from frames of the page at rest. */
async function restingFrameMs(page: Page): Promise<number> {
  const frames = await page.evaluate(async () => {
    const times: number[] = [];
    for (let index = 0; index < 31; index += 1) times.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    return times;
  });
  const gaps = frames.slice(1).map((time, index) => time - (frames[index] ?? time)).sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)] ?? 1000 / 60;
}

interface ListUnderTest {
  name: string;
  /** Opens the list from the dashboard with its 2,000 rows drawn. */
  open: (page: Page) => Promise<void>;
  /** A row's text, by which the list is found. */
  row: RegExp;
}

const LISTS: ListUnderTest[] = [
  {
    name: '"My Customers"',
    row: /^📞 /,
    open: async (page) => {
      await page.route('**/api/admin/members', (route) => route.fulfill({ json: memberAnswer(ROWS) }));
      await page.getByText(/^All Clients: /).click();
      await page.getByText(/^📞 /).first().waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'the report',
    row: /^Date: /,
    open: async (page) => {
      await page.route('**/api/admin/transactions_report', (route) => route.fulfill({ json: reportAnswer(ROWS) }));
      await page.getByText('My Transactions', { exact: true }).click();
      await page.getByRole('button', { name: 'Today' }).click();
      await page.getByText(/^Date: /).first().waitFor({ timeout: 60_000 });
    },
  },
];

const fps = (figure: ScrollFigure): string =>
  `${figure.fps.toFixed(0)} fps, ${(figure.dropped * 100).toFixed(0)} % dropped` +
  (figure.reached + 1 < figure.asked ? `, stopped at ${Math.round(figure.reached)} of ${Math.round(figure.asked)} px` : '');

/** Prints the scroll figures; in the full run, sets a failing exit code when a list misses its target at 4x. */
export async function benchScroll({ quick, standIn, browser }: ScrollBenchOptions): Promise<void> {
  const durationMs = quick ? 1000 : 4000;
  for (const list of LISTS) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'light' });
    try {
      const page = await context.newPage();
      await signIn(page, standIn, KOFI);
      await list.open(page);
      // Let the list draw what it wants for the viewport before the fling.
      await page.waitForTimeout(quick ? 300 : 1500);
      const frameMs = await restingFrameMs(page);
      const cdp = await context.newCDPSession(page);
      const figures: string[] = [];
      for (const rate of RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const figure = figureOf(await scrollOnce(page, list.row, durationMs), frameMs);
        figures.push(`${rate}x ${fps(figure)}`);
        if (!quick && rate === 4 && (figure.fps < TARGET_FPS || figure.dropped >= TARGET_DROPPED)) process.exitCode = 1;
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(
        `scroll, ${list.name} with ${ROWS.toLocaleString('en-GH')} rows at ${SPEED_PX_PER_S} px/s for ${durationMs / 1000} s: ` +
          `${figures.join('; ')} (target at 4x: ${TARGET_FPS} fps, under ${TARGET_DROPPED * 100} % dropped)`,
      );
    } finally {
      await context.close();
    }
  }
}
