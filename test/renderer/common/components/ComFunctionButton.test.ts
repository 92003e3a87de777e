// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ComFunctionButton } from '../../../../src/renderer/common/components';

/**
 * Taken from the component itself, so the helper's props follow its declaration.
 */
type Props = InstanceType<typeof ComFunctionButton>['$props'];

/**
 * Attached to the document so that clicks can bubble up to `document.body`; every test unmounts
 * its wrapper to take it out again.
 */
const make = (props: Props = {}, label = '下载') =>
  mount(ComFunctionButton, { props, slots: { default: label }, attachTo: document.body });

describe('ComFunctionButton, button form', () => {
  it('shows the label on a filled button with the default theme and size', () => {
    const w = make();
    const root = w.get('button');
    expect(root.text()).toBe('下载');
    expect(root.classes()).toEqual(expect.arrayContaining(['com-function-button', 'is-blue', 'is-normal']));
    expect(root.classes()).not.toContain('is-progress');
    expect(w.find('.com-function-button__spinner').exists()).toBe(false);
    w.unmount();
  });

  it.each([
    ['green', 'small'],
    ['orange', 'normal'],
    ['blue', 'small'],
  ] as const)('type %s and size %s become theme classes', (type, size) => {
    const w = make({ type, size });
    expect(w.get('button').classes()).toEqual(expect.arrayContaining([`is-${type}`, `is-${size}`]));
    w.unmount();
  });

  it('a click on the button emits onClick once, stops there and suppresses the default', () => {
    const w = make();
    let outer = 0;
    document.body.addEventListener('click', () => outer++);
    // Built by hand because the test reads `defaultPrevented` afterwards, and only a cancelable
    // event can have that set.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.get('button').element.dispatchEvent(event);
    // The event's name is literally `onClick`, not `click`.
    expect(w.emitted('onClick')).toHaveLength(1);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).toBe(0);
    w.unmount();
  });

  it('while loading shows a spinner after the label; a click on the spinner emits nothing and passes on', () => {
    const w = make({ loading: true });
    const spinner = w.get('.com-function-button__spinner');
    expect(w.get('button').element.lastElementChild).toBe(spinner.element);
    let outer = 0;
    document.body.addEventListener('click', () => outer++);
    // The spinner lies inside the button, so this click bubbles through the button's own handling.
    // It must be told apart by its target: nothing is emitted, yet the body still counts it.
    spinner.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(w.emitted('onClick')).toBeUndefined();
    expect(outer).toBe(1);
    w.unmount();
  });

  it('disabled only dims: the click is still emitted', async () => {
    const w = make({ disabled: true });
    const root = w.get('button');
    expect(root.classes()).toContain('is-disabled');
    // The state is a class only. With the native attribute a browser would not deliver the click,
    // and `trigger` would skip the element.
    expect(root.attributes('disabled')).toBeUndefined();
    await root.trigger('click');
    expect(w.emitted('onClick')).toHaveLength(1);
    w.unmount();
  });
});

describe('ComFunctionButton, progress form', () => {
  // Reads the inline style, as the simulated page has no layout to measure.
  const fill = (w: ReturnType<typeof make>) => (w.get('.com-function-button__fill').element as HTMLElement).style.width;

  // The width is held between 0 and 100 and fractions are kept: 130 gives 100%, -5 gives 0% and
  // 42.5 stays 42.5%.
  it.each([
    [0, '0%'],
    [42.5, '42.5%'],
    [100, '100%'],
    [130, '100%'],
    [-5, '0%'],
  ])('percentage %s fills %s of the box', (percentage, width) => {
    // The label is slot text and independent of `percentage`, hence 45% beside a different fill.
    const w = make({ progress: true, percentage }, '45%');
    expect(fill(w)).toBe(width);
    expect(w.get('.com-function-button__label').text()).toBe('45%');
    w.unmount();
  });

  it('the fill follows a changed percentage', async () => {
    const w = make({ progress: true, percentage: 10 });
    await w.setProps({ percentage: 60 });
    expect(fill(w)).toBe('60%');
    w.unmount();
  });

  // The cancel mark takes precedence: with both flags set only the mark shows. The spinner needs
  // `loading` without `cancelable`.
  it.each([
    [{ cancelable: true, loading: true }, true, false],
    [{ cancelable: true, loading: false }, true, false],
    [{ cancelable: false, loading: true }, false, true],
    [{ cancelable: false, loading: false }, false, false],
  ])('with %o: cancel mark %s, spinner %s', (flags, mark, spinner) => {
    const w = make({ progress: true, ...flags });
    expect(w.find('.com-function-button__cancel').exists()).toBe(mark);
    expect(w.find('.com-function-button__spinner').exists()).toBe(spinner);
    w.unmount();
  });

  it('the box reports no clicks; the cancel mark emits onCancel, also when disabled', async () => {
    const w = make({ progress: true, cancelable: true, disabled: true, type: 'grey' });
    // In this form the classes sit on the root box itself.
    expect(w.classes()).toEqual(expect.arrayContaining(['is-progress', 'is-grey', 'is-disabled']));
    // Clicks both the box and the label inside it, since a click on the label bubbles to the box
    // as well.
    await w.trigger('click');
    await w.get('.com-function-button__label').trigger('click');
    expect(w.emitted('onClick')).toBeUndefined();
    expect(w.emitted('onCancel')).toBeUndefined();
    // This click also bubbles through the box, which still must not turn it into `onClick`.
    // `disabled` does not block cancelling.
    await w.get('.com-function-button__cancel').trigger('click');
    expect(w.emitted('onCancel')).toHaveLength(1);
    expect(w.emitted('onClick')).toBeUndefined();
    w.unmount();
  });
});
