/*
 * Form checks that return quietly when the input passes and otherwise throw a TextError at the
 * first broken rule, so the order of the lines decides which message appears. They share one
 * notion of empty, which adds zero-size sets to what isEmpty covers, and one range of modes, 0 to
 * 2.
 */
import { DateTimeX, isEmpty, TextError } from 'trevanic';

const AGREEMENT = '请认真阅读并勾选同意《用户协议》和《隐私政策》';

/**
 * True for a Set without members, not for any Set.
 */
const isSet = (value: unknown) => value instanceof Set && value.size === 0;
const emptyValue = (value: unknown) => isEmpty(value) || isSet(value);
const validMode = (mode: number | null | undefined) => mode === 0 || mode === 1 || mode === 2;

/** Input checks that fail by throwing their Chinese message. */
export const Biz = {
  checkCaptchaLogin(
    phone: string | null | undefined,
    code: string | null | undefined,
    agreed: boolean | null | undefined,
  ): void {
    if (emptyValue(phone)) throw new TextError('请输入手机号');
    if (emptyValue(code)) throw new TextError('请输入验证码');
    if (agreed !== true) throw new TextError(AGREEMENT);
  },

  checkNonnull(value: unknown, message: string): void {
    if (emptyValue(value)) throw new TextError(message);
  },

  checkEditSentrySchedule(
    start: Date,
    end: Date,
    mode: number | null | undefined,
    weekdays: readonly number[] | null | undefined,
  ): void {
    // Only hour and minute count: 08:00:10 and 08:00:50 clash, and so do equal times on different
    // days.
    if (DateTimeX.format(start, 'HH:mm') === DateTimeX.format(end, 'HH:mm'))
      throw new TextError('开始时间不能和结束时间相同');
    if (!validMode(mode)) throw new TextError('请选择周期启动模式');
    // Weekdays matter in mode 1 alone; modes 0 and 2 pass with null.
    if (mode === 1 && emptyValue(weekdays)) throw new TextError('请选择重复提醒时间');
  },

  checkEditClimateSchedule(mode: number | null | undefined, weekdays: readonly number[] | null | undefined): void {
    if (!validMode(mode)) throw new TextError('请选择重复提醒模式');
    if (mode === 1 && emptyValue(weekdays)) throw new TextError('请选择重复提醒时间');
  },

  checkSetInitialRange(text: string | null | undefined): void {
    if (emptyValue(text)) throw new TextError('请选择初始里程');
  },
};
