// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { LineChart } from '.';
import { chartWidth, seriesData, tokenColours, yTicks } from './layout';

// These tests call the layout functions directly, so none of them needs a canvas.
describe('LineChart layout', () => {
  it.each([
    [{ yMin: 0, yMax: 1000, yStep: 200 }, [0, 200, 400, 600, 800, 1000]],
    [{ yMin: 0, yMax: 1400, yStep: 200 }, [0, 200, 400, 600, 800, 1000, 1200, 1400]],
    [{ yMin: 0, yMax: 1, yStep: 0.2 }, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [{ yMin: 0, yMax: 1000, yStep: 0 }, [0, 1000]],
  ])('ticks of %j', (axis, ticks) => {
    // Adding 0.2 three times gives 0.6000000000000001, so the ticks are rounded to six decimals to
    // match exactly. A step of 0 would never reach the end of the axis, so it gives just the two
    // ends, 0 and 1000.
    expect(yTicks(axis)).toEqual(ticks);
  });

  it.each([
    [6, 7, 375, 375],
    [8, 7, 375, 429],
    [14, 7, 375, 750],
    [3, 0, 320, 320],
  ])('%i labels with %i across a %ipx screen: %ipx wide', (labels, visibleLabels, screen, width) => {
    // 8 labels with 7 across 375px need 375 * 8 / 7 = 428.57, rounded to 429. 6 labels would need
    // 321px and are widened to the screen's 375. With `visibleLabels` 0 all labels share the
    // screen, so 3 labels stay at 320.
    expect(chartWidth({ labels: Array.from({ length: labels }, () => ''), visibleLabels }, screen)).toBe(width);
  });

  it('gives each series one value per label, none past its end or for a value that is not a number', () => {
    const data = seriesData({
      labels: ['05-01', '05-02', ''],
      series: [
        { name: 'a', color: '', values: [1, 2] },
        { name: 'b', color: '', values: [Number.NaN, 4] },
      ],
    });
    // The first row holds the label positions, followed by one row a series. Series a has two
    // values for three labels, so its third is null. The NaN in series b becomes null too, which
    // keeps the 4 after it at position 1.
    expect(data).toEqual([
      [0, 1, 2],
      [1, 2, null],
      [null, 4, null],
    ]);
  });

  it('takes its colours from the design tokens', () => {
    const el = document.createElement('div');
    el.style.setProperty('--text-3', '#999');
    el.style.setProperty('--line-soft', '#f0f0f0');
    el.style.setProperty('--surface', '#fff');
    // Computed styles are dependable for elements in the document, so the element is attached
    // before its tokens are read.
    document.body.append(el);
    expect(tokenColours(el)).toEqual({ axis: '#999', grid: '#f0f0f0', pointFill: '#fff' });
  });
});

describe('LineChart', () => {
  it('is a named region the keyboard can reach and scroll, as high as the chart', () => {
    // One empty label and no series: enough of a chart to set the region's height.
    const spec = { labels: [''], series: [], yMin: 0, yMax: 1000, yStep: 200, visibleLabels: 7, height: 170 };
    const w = mount(LineChart, { props: { spec, revision: 0, label: '近7日浏览量/营业额' } });
    const region = w.get('[data-line-chart]');
    // `tabindex` 0 lets the keyboard focus the region, which the arrow keys need to scroll it. A
    // region also needs the label as its name to be announced as one.
    expect([region.attributes('role'), region.attributes('tabindex'), region.attributes('aria-label')]).toEqual(['region', '0', '近7日浏览量/营业额']);
    expect((region.element as HTMLElement).style.height).toBe('170px');
    // the drawing itself needs a real canvas (the browser tests look at its pixels)
    w.unmount();
  });

  it.each([
    [undefined, '0px'],
    [170, '170px'],
  ])('before its first chart, with %s points reserved, is %s high', (reserve, height) => {
    // With `spec` null there is no chart height to take, so `reserve` decides: 170 keeps 170px
    // free, and without it the region takes no room.
    const region = mount(LineChart, { props: { spec: null, revision: 0, label: 'x', reserve } }).get('[data-line-chart]');
    expect((region.element as HTMLElement).style.height).toBe(height);
  });
});
