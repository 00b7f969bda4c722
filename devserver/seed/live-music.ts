// The background music the pusher's music panel offers: short loops synthesised by
// scripts/draw-live-assets.ts into public/app/music/, and one silent entry with an empty source.

export interface MusicSeed {
  id: number;
  name: string;
  pic: string;
  /** '' stands for silence. */
  src: string;
  /** How the script draws the cover. */
  glyph: string;
  colour: string;
  /** How the script plays the tune: semitones above A3 (null a rest), seconds a note, bass roots. */
  notes: readonly (number | null)[] | null;
  beat: number;
  bass: readonly number[];
}

export const MUSIC: readonly MusicSeed[] = [
  {
    id: 1,
    name: '晨光小调',
    pic: '/app/music/cover-1.png',
    src: '/app/music/chenguang.wav',
    glyph: '🌅',
    colour: '#ffd8a8',
    notes: [3, 7, 10, 7, 8, 7, 5, null, 3, 5, 7, 10, 12, 10, 7, null],
    beat: 0.32,
    bass: [3, 8, 10, 3],
  },
  {
    id: 2,
    name: '邻里欢歌',
    pic: '/app/music/cover-2.png',
    src: '/app/music/huange.wav',
    glyph: '🎶',
    colour: '#c3fae8',
    notes: [0, 4, 7, 12, 11, 7, 4, 7, 5, 9, 12, 9, 7, 4, 0, null],
    beat: 0.26,
    bass: [0, 5, 7, 0],
  },
  {
    id: 3,
    name: '夜色温柔',
    pic: '/app/music/cover-3.png',
    src: '/app/music/yese.wav',
    glyph: '🌙',
    colour: '#d0bfff',
    notes: [9, null, 7, 5, 4, null, 2, 4, 5, null, 4, 2, 0, null, null, null],
    beat: 0.4,
    bass: [9, 5, 7, 0],
  },
  {
    id: 4,
    name: '静音',
    pic: '/app/music/cover-0.png',
    src: '',
    glyph: '🔇',
    colour: '#e9ecef',
    notes: null,
    beat: 0,
    bass: [],
  },
];
