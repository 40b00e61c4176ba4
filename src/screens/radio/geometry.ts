import { type FrequencyBand } from '../../models/radioStation';

/** An analogue tuning scale: its range, its labelled values and how many ticks it has. */
export interface TunerScale {
  name: 'AM' | 'FM';
  unit: 'kHz' | 'MHz';
  min: number;
  max: number;
  labels: readonly number[];
  ticks: number;
}

const _am: TunerScale = {
  name: 'AM',
  unit: 'kHz',
  min: 531,
  max: 1602,
  labels: [531, 700, 900, 1100, 1300, 1602],
  ticks: 22,
};
const _fm: TunerScale = {
  name: 'FM',
  unit: 'MHz',
  min: 88,
  max: 108,
  labels: [88, 92, 96, 100, 104, 108],
  ticks: 21,
};

/** AM for the AM band; FM for FM and for online streams. */
export function scaleFor(band: FrequencyBand): TunerScale {
  return band === 'AM' ? _am : _fm;
}

/** The scale runs from 10 to the band's width − 10. */
const _inset = 10;
const _labelWidth = 30;

export interface Tick {
  left: number;
  major: boolean;
}

export function ticksOf(scale: TunerScale, width: number): Tick[] {
  const w = width - 2 * _inset;
  return Array.from({ length: scale.ticks }, (_, k) => ({
    left: (w * k) / (scale.ticks - 1) + _inset - 0.75,
    major: k % 2 === 0,
  }));
}

/** The left edge of a label's 30-wide box, kept inside the band. */
export function labelLeft(scale: TunerScale, value: number, width: number): number {
  const w = width - 2 * _inset;
  const left = (w * (value - scale.min)) / (scale.max - scale.min) + _inset - _labelWidth / 2;
  return Math.min(Math.max(left, 0), width - _labelWidth);
}

/** Where on the scale the needle stands, 0 … 1: the middle when the station has no tuner value. */
export function needleFraction(scale: TunerScale, value: number | undefined): number {
  if (value === undefined) return 0.5;
  const clamped = Math.min(Math.max(value, scale.min), scale.max);
  return (clamped - scale.min) / (scale.max - scale.min);
}

/** The left edge of the 3-wide needle. */
export function needleLeft(scale: TunerScale, value: number | undefined, width: number): number {
  return (width - 2 * _inset) * needleFraction(scale, value) + _inset - 1.5;
}

/** The card's measure: the screen's shorter side, clamped to 250 … 350. */
export function cardMeasure(width: number, height: number): number {
  return Math.min(Math.max(Math.min(width, height), 250), 350);
}

export interface StationGrid {
  cols: number;
  rows: number;
  side: number;
}

/** The landscape grid of station tiles in a panel, with 10 between tiles and rows. */
export function stationGrid(
  count: number,
  panelWidth: number,
  panelHeight: number,
  layoutWidth: number,
): StationGrid {
  const cols = 0.57 * layoutWidth >= 900 ? 5 : 4;
  const rows = Math.ceil(count / cols);
  const byWidth = (panelWidth - (cols - 1) * 10) / cols;
  const byHeight = rows > 0 ? (panelHeight - (rows - 1) * 10) / rows : byWidth;
  const side = Math.min(Math.max(Math.min(byWidth, byHeight), 72), 132);
  return { cols, rows, side };
}

/** The logo of a landscape tile. */
export function tileLogoSize(tileWidth: number, tileHeight: number): number {
  return Math.min(Math.min(Math.max(0.48 * tileWidth, 42), 82), 0.62 * tileHeight);
}
