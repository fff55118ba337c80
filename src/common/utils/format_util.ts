let timeNumberFormat: Intl.NumberFormat | null = null;

export const FormatUtils = {
  /** At least two integer digits, no grouping ("00"). */
  get timeNumberFormat(): Intl.NumberFormat {
    timeNumberFormat ??= new Intl.NumberFormat('en-US', {
      minimumIntegerDigits: 2,
      maximumFractionDigits: 0,
      useGrouping: false,
    });
    return timeNumberFormat;
  },

  /** The daily start of a promotion as HH:MM. */
  formatOrderStart(hour: number, minute: number): string {
    return `${FormatUtils.timeNumberFormat.format(hour)}:${FormatUtils.timeNumberFormat.format(minute)}`;
  },
};
