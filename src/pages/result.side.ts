// What the screen needs only once "CALCULAR" is tapped, loaded apart from the first frame.
export { computeContribution } from '../contribution/calculation';
export { breakdownOf, guardedSummaryOf, summaryOf } from '../contribution/texts';
export { Sucesso } from '../widgets/sucesso.widget';
