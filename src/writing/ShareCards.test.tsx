/*
 * Renders each share card with fixed data and checks the texts, pictures and sizes it would draw.
 * Since the test renderer lays nothing out, the tests fire the layout and text-layout events by
 * hand and supply the heights and line widths themselves. The article tests cover what is left out
 * when data is blank or absent, and that the height reaches the callback. The date card tests
 * cover the flowing text, the shifted clock, the QR address and the band drawn behind the second
 * line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SITE_ORIGIN } from '../shell/settings';
import { ArticleShareCard, MomentShareCard } from './ShareCards';

/**
 * The blank paragraph sits in the middle on purpose: it must vanish without leaving a gap in the
 * numbering, so '第二段' gets index 1 and index 2 does not exist.
 */
const ARTICLE = {
  title: '标题',
  author: 'Ann',
  circle: '茶圈',
  time: '1 小时前',
  paragraphs: ['第一段', '  ', '第二段'],
};

describe('the article card', () => {
  it('draws the meta line, the non-blank paragraphs and the photo, and reports its height', () => {
    const heights: number[] = [];
    render(<ArticleShareCard {...ARTICLE} imageUrl="https://x/p.jpg" onHeight={(h) => heights.push(h)} />);
    expect(screen.getByTestId('article-share-meta')).toHaveTextContent('Ann · 茶圈 · 1 小时前');
    expect(screen.getByTestId('article-share-paragraph-0')).toHaveTextContent('第一段');
    expect(screen.getByTestId('article-share-paragraph-1')).toHaveTextContent('第二段');
    expect(screen.queryByTestId('article-share-paragraph-2')).toBeNull();
    expect(screen.getByTestId('article-share-photo').props.source).toEqual({ uri: 'https://x/p.jpg' });
    expect(screen.getByTestId('article-share-title').props.numberOfLines).toBe(4);
    act(() =>
      fireEvent(screen.getByTestId('article-card'), 'layout', { nativeEvent: { layout: { height: 2400 } } }),
    );
    expect(heights).toEqual([2400]);
    // A view of its own, so the capture finds it.
    expect(screen.getByTestId('article-card').props.collapsable).toBe(false);
  });

  it('without author, circle, time and picture: no meta line and no photo', () => {
    // Empty strings stand for absent facts here, and ARTICLE itself has no imageUrl.
    render(<ArticleShareCard {...ARTICLE} author="" circle="" time="" onHeight={() => undefined} />);
    expect(screen.queryByTestId('article-share-meta')).toBeNull();
    expect(screen.queryByTestId('article-share-photo')).toBeNull();
  });
});

describe('the date card', () => {
  // Wrapped in act because the handler sets state. Each line carries just a width, the one
  // property the card reads.
  const layoutLines = (widths: number[]) =>
    act(() =>
      fireEvent(screen.getByTestId('moment-share-text'), 'textLayout', {
        nativeEvent: { lines: widths.map((width) => ({ width })) },
      }),
    );

  it('is 900 square; its text flows as one line of single blanks, at most three lines', () => {
    render(
      <MomentShareCard
        text={'a\n\n b   c'}
        createdAt="2025-03-05 23:30:00"
        url="https://s/x"
        onHeight={() => undefined}
      />,
    );
    const card = StyleSheet.flatten(screen.getByTestId('moment-card').props.style);
    expect([card.width, card.height]).toEqual([900, 900]);
    expect(screen.getByTestId('moment-share-text')).toHaveTextContent('a b c');
    expect(screen.getByTestId('moment-share-text').props.numberOfLines).toBe(3);
    // The clock is shown eight hours after the given time: 23:30 on 5 March becomes 07:30 on 6
    // March, so the day has to move along with the hour.
    expect(screen.getByTestId('moment-share-date')).toHaveTextContent('03/06');
    expect(screen.getByTestId('moment-share-month')).toHaveTextContent('MAR.');
    expect(screen.getByTestId('moment-share-clock')).toHaveTextContent('07:30');
    expect(screen.getByTestId('moment-share-qr').props.source).toEqual({
      uri: `${SITE_ORIGIN}/lvapi/api/qr?u=${encodeURIComponent('https://s/x')}&s=360`,
    });
    expect(screen.getByText('扫码看全文')).toBeTruthy();
  });

  it('lays the band under the second line, 24 wider; one line has none', () => {
    render(<MomentShareCard text="x" onHeight={() => undefined} />);
    layoutLines([600]);
    expect(screen.queryByTestId('moment-share-band')).toBeNull();
    // The band follows the second line alone: 310.5 + 24 = 334.5, and the 690 of the first line
    // plays no part.
    layoutLines([690, 310.5]);
    const band = StyleSheet.flatten(screen.getByTestId('moment-share-band').props.style);
    expect(band).toMatchObject({ left: 64, top: 430, height: 68, width: 334.5 });
  });

  it('without a link: neither QR code nor its hint', () => {
    render(<MomentShareCard text="x" onHeight={() => undefined} />);
    expect(screen.queryByTestId('moment-share-qr')).toBeNull();
    expect(screen.queryByText('扫码看全文')).toBeNull();
  });
});
