/*
 * Checks that a listener hears real changes only: of the four writes below, just setting '500' and
 * the first clear count, giving 2.
 */
import { TextEditingController } from './text_editing_controller';

describe('TextEditingController', () => {
  it('notifies once per change of the text and not when the same text is set again', () => {
    const controller = new TextEditingController('50');
    let calls = 0;
    controller.addListener(() => calls++);
    controller.text = '50';
    controller.text = '500';
    controller.clear();
    controller.clear();
    expect(controller.text).toBe('');
    expect(calls).toBe(2);
  });
});
