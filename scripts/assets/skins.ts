// The looks of the board skins. Every skin keeps the four corner colours; it varies the frame,
// the track, the yards' inner colour and the background scene.
import { boardSkinIds } from '@ludo/protocol';

export interface BoardLook {
  /** colour of ordinary track places, the colour the game expects at their centres */
  track: string;
  /** grid lines between cells */
  line: string;
  /** frame ramp, outer to inner */
  frame: [string, string, string];
  /** inner panel of a yard, around the base spots */
  yardInner: string;
  /** shape of that panel */
  inner: 'rounded' | 'circle';
  /** decoration in the yard's corners */
  motif: 'none' | 'rings' | 'leaves' | 'dots' | 'sparkles';
  /** fill of the safe stars */
  star: string;
  /** background ramp: centre, edge */
  sky: [string, string];
  scene: 'rays' | 'waves' | 'leaves' | 'dunes' | 'stars';
}

const LOOKS: BoardLook[] = [
  {
    track: '#FFF8EA',
    line: '#C9A77C',
    frame: ['#5A2E12', '#9A5A26', '#D79A55'],
    yardInner: '#FFF8EA',
    inner: 'rounded',
    motif: 'none',
    star: '#D9C3A0',
    sky: ['#8A4FE8', '#2B0F6E'],
    scene: 'rays',
  },
  {
    track: '#DDF3FB',
    line: '#3F86B5',
    frame: ['#0D3A66', '#1C6FB0', '#5FC1F0'],
    yardInner: '#EAF8FF',
    inner: 'circle',
    motif: 'rings',
    star: '#6FC3EA',
    sky: ['#2FA6E0', '#07336B'],
    scene: 'waves',
  },
  {
    track: '#EEF5DA',
    line: '#5E8A3A',
    frame: ['#1E4A1C', '#3F7D2A', '#8CC152'],
    yardInner: '#F6FAE8',
    inner: 'rounded',
    motif: 'leaves',
    star: '#A6CB6B',
    sky: ['#5FB845', '#143D1A'],
    scene: 'leaves',
  },
  {
    track: '#F6E1B3',
    line: '#B7814A',
    frame: ['#7A3C0E', '#C0702A', '#F2B45E'],
    yardInner: '#FBEBCB',
    inner: 'circle',
    motif: 'dots',
    star: '#E0A957',
    sky: ['#FFB35C', '#A2401A'],
    scene: 'dunes',
  },
  {
    track: '#2B3166',
    line: '#151937',
    frame: ['#0B0F2E', '#262C6B', '#E2B74A'],
    yardInner: '#20254F',
    inner: 'rounded',
    motif: 'sparkles',
    star: '#F4C94A',
    sky: ['#3A3F9A', '#070A24'],
    scene: 'stars',
  },
];

/** The look of a skin id: catalogue skins take looks in order, cycling if the shop ever offers more. */
export function boardLook(id: number): BoardLook {
  const ids = boardSkinIds();
  const pos = Math.max(0, ids.indexOf(id));
  return LOOKS[pos % LOOKS.length] as BoardLook;
}
