// What the screen needs only once "CALCULAR" is tapped, loaded apart from the first frame: the one
// module that gathers others, since it is the lazy chunk's entry.
// biome-ignore-all lint/performance/noBarrelFile: the boundary of the lazy chunk, imported only by import()
export { computeContribution } from '../contribution/calculation';
export { cardBreakdown, cardHeading } from '../contribution/texts';
export { dressCard } from '../widgets/card.look';
export { Sucesso } from '../widgets/sucesso.widget';
