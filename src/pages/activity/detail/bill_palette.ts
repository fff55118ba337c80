/*
 * Gives the bill's header and order cards one shared palette.
 */
import { argb } from '../../../common/styles/styles';

export const ORANGE = '#FF9000';
export const DARK = argb(0xff333333);
export const GREY = argb(0xff999999);
export const HAIRLINE = argb(0xfff0f0f0);
