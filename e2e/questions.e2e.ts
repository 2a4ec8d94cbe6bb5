// Questions to a circle's owner in the browser: a free question in the list, a paid one through the
// local checkout stand-in, and the owner's answer seen by the asker.
import type { BrowserContext, Page } from 'playwright-core';

import {
  address,
  api,
  APP_URL,
  closeBrowser,
  openApp,
  openPublicCircle,
  openSignedIn,
  signInByCode,
} from './harness';

// Follows a question from the form to the circle's list, once free and once paid. The helpers open
// a signed-in page, find the circle and reach the form or the list through the circle's menu.
// Questions are looked up on the server by their text to get the id that the card's test ids are
// built from. In the paid test the asker's context stays open while the owner answers in a second
// one, so the asker has to reload to see the answer.
afterAll(closeBrowser);

/**
 * The tests rely on how these two circles are set up: the first has no price for a question, the
 * second asks HK$20. The account below has to own the second, since the answer box is expected
 * there for the owner.
 */
const READING_CIRCLE = 29;
const INVESTING_CIRCLE = 30;
const INVESTING_OWNER = 'zhaoming@demo.lumvale.com';

/**
 * A free question is open at once. A paid one starts as awaiting_payment with paid still false,
 * and shows as paid after the checkout.
 */
type Question = { id: number; body: string; paid: boolean; status: string; answer: string };

/** The circle's page, found by a word of its name in the public search. */
async function openCircle(page: Page, circleId: number, word: string) {
  await openPublicCircle(page, circleId, word);
  await page.getByTestId('circle-more').waitFor();
}

/** A row of the circle menu, by its text. */
async function chooseFromMenu(page: Page, row: '向圈主提问' | '圈子问答') {
  // Needs the circle page in front, as the menu button is there. The row is matched by its exact
  // text, so a longer text that contains the same words is not clicked.
  await page.getByTestId('circle-more').click();
  await page.getByText(row, { exact: true }).click();
}

async function openQuestions(page: Page) {
  await chooseFromMenu(page, '圈子问答');
  await page.getByTestId('questions-screen').waitFor();
  // Waits for the screen first: a wait for something to be detached passes at once if it was not
  // there yet. After this, a count of zero on a card means the element is absent and not still
  // loading.
  await page.getByTestId('questions-loading').waitFor({ state: 'detached' });
}

async function openForm(page: Page) {
  await chooseFromMenu(page, '向圈主提问');
  await page.getByTestId('ask-question-screen').waitFor();
}

/**
 * Reads the list as the given account sees it. For the asker that includes a question still
 * waiting for payment.
 */
const questionsOf = async (circleId: number, token: string) =>
  (await api<{ questions: Question[] }>(`/api/circles/${circleId}/questions`, token)).questions;

/** The card of one question in the list. */
const card = (page: Page, id: number) => page.getByTestId(`question-${id}`);

/**
 * Gives each account its own context, so the asker and the owner can be signed in at the same
 * time. The caller closes the context; the token is handed back for API checks.
 */
async function signedInPage(email: string): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const { token } = await signInByCode(email);
  const { context, page } = await openApp();
  await openSignedIn(page, token);
  return { context, page, token };
}

describe('questions to the owner', () => {
  it('a free question is accepted and shows in the circle questions', async () => {
    const { context, page, token } = await signedInPage(address('ask-free-e2e'));
    await openCircle(page, READING_CIRCLE, '慢读');
    await openForm(page);
    expect(await page.getByTestId('ask-title').textContent()).toBe('向「慢读书会」圈主提问');
    // This circle sets no price: no paid row.
    expect(await page.getByTestId('ask-paid').count()).toBe(0);
    // The time in base 36 makes the text unique, so the filter by body further down finds this
    // question and not one from an earlier run.
    const body = `睡前读什么书比较好？${Date.now().toString(36)}`;
    await page.getByTestId('ask-body').fill(body);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/artifacts/ask-question.png' });
    await page.getByTestId('ask-submit').click();
    await page.getByTestId('dialog-title').filter({ hasText: '已提交' }).waitFor();
    await page.getByTestId('dialog-button-0').click();
    await page.getByTestId('circle-screen').waitFor();

    // With no match the first element is undefined and the next check fails, before its id is
    // used.
    const [mine] = (await questionsOf(READING_CIRCLE, token)).filter((q) => q.body === body);
    expect(mine).toMatchObject({ paid: false, status: 'open' });
    await openQuestions(page);
    await card(page, mine.id).waitFor();
    expect(await card(page, mine.id).textContent()).toContain(body);
    // The payment label belongs to paid questions, so a free one must not carry it.
    expect(await page.getByTestId(`question-payment-${mine.id}`).count()).toBe(0);
    // Plain readers get no answer box.
    expect(await page.getByTestId(`question-answer-input-${mine.id}`).count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/circle-questions.png' });
    await context.close();
  });

  it('a paid question goes through the checkout stand-in, shows as paid, and the owner’s answer reaches the asker', async () => {
    const asker = await signedInPage(address('ask-paid-e2e'));
    const { page, context } = asker;
    await openCircle(page, INVESTING_CIRCLE, '价值投资');
    await openForm(page);
    expect(await page.getByTestId('ask-paid-label').textContent()).toBe('付费提问 HK$20');
    await page.getByTestId('ask-paid').click();
    // Ticking the paid row changes the button from a plain submit to one that names the price.
    expect(await page.getByTestId('ask-submit').textContent()).toBe('付款 HK$20 并提问');
    const body = `估值用市盈率还是现金流？${Date.now().toString(36)}`;
    await page.getByTestId('ask-body').fill(body);
    // Hides the name from readers of the list; the card is checked for the anonymous label after
    // payment.
    await page.getByTestId('ask-anonymous').click();

    // The listener is on the context, because the checkout opens as a new page, and it is set
    // before the click so that the event is not missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('ask-submit').click();
    const checkout = await opened;
    await checkout.getByTestId('checkout-amount').waitFor();
    expect(await checkout.getByTestId('checkout-amount').textContent()).toBe('HK$ 20.00');
    // The form stays as it was, for the payer coming back.
    expect(await page.getByTestId('ask-body').inputValue()).toBe(body);
    expect(await page.getByTestId('ask-error').count()).toBe(0);
    // The question is stored before any money is paid, so closing the checkout here would leave it
    // in this waiting state. Its id is already final and is used for the rest of the test.
    const [waiting] = (await questionsOf(INVESTING_CIRCLE, asker.token)).filter((q) => q.body === body);
    expect(waiting).toMatchObject({ paid: false, status: 'awaiting_payment' });
    await checkout.getByTestId('checkout-complete').click();
    await checkout.getByTestId('checkout-done').waitFor();
    await checkout.close();

    // Back in the app: the list shows the question as paid, without a name.
    await page.goto(APP_URL);
    await openCircle(page, INVESTING_CIRCLE, '价值投资');
    await openQuestions(page);
    await card(page, waiting.id).waitFor();
    expect(await page.getByTestId(`question-payment-${waiting.id}`).textContent()).toBe('付费提问');
    expect(await card(page, waiting.id).textContent()).toContain('匿名用户');

    // The owner answers it from the same list.
    const owner = await signedInPage(INVESTING_OWNER);
    // The owner belongs to the circle and enters by the card on the own list, without the public
    // search.
    await owner.page.getByTestId(`mine-card-${INVESTING_CIRCLE}`).click();
    await owner.page.getByTestId('circle-screen').waitFor();
    await openQuestions(owner.page);
    const answer = '两个都看，先看现金流。';
    await owner.page.getByTestId(`question-answer-input-${waiting.id}`).fill(answer);
    await owner.page.getByTestId(`question-answer-send-${waiting.id}`).click();
    // The answered mark shows that the answer has been taken; the text and the missing input are
    // read after it.
    await owner.page.getByTestId(`question-answered-${waiting.id}`).waitFor();
    // The label and the answer are separate pieces that textContent joins without a space, so the
    // expected text is 圈主回答 directly followed by the answer.
    expect(await owner.page.getByTestId(`question-answer-${waiting.id}`).textContent()).toBe(
      `圈主回答${answer}`,
    );
    expect(await owner.page.getByTestId(`question-answer-input-${waiting.id}`).count()).toBe(0);
    await owner.context.close();

    // The asker sees the answer the next time the list comes into view.
    await page.reload();
    await openCircle(page, INVESTING_CIRCLE, '价值投资');
    await openQuestions(page);
    await page.getByTestId(`question-answer-${waiting.id}`).waitFor();
    expect(await page.getByTestId(`question-answered-${waiting.id}`).textContent()).toBe('已回答');
    expect(await page.getByTestId(`question-answer-${waiting.id}`).textContent()).toBe(`圈主回答${answer}`);
    await page.screenshot({ path: 'e2e/artifacts/circle-questions-answered.png' });
    await context.close();
  });
});
