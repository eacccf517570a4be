export { CEILINGS, type ContributionResult, computeContribution } from './calculation';
export { MoneyField, maskedText } from './money.field';
export { fixedText, shortText } from './number.text';
export { breakdownOf, guardedSummaryOf, summaryOf } from './texts';
export { separar, truncar } from './truncation';
