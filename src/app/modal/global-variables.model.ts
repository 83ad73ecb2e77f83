export { GlobalVariables } from '../../../common/game/global-variables';
export type {
  CellMark,
  ColourName,
  CounterName,
  Direction,
  HintText,
  PlayerColour,
} from '../../../common/game/vocabulary';
