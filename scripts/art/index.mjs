// Every picture the app ships, gathered from the themed modules.
import backgrounds from './backgrounds.mjs';
import brand from './brand.mjs';
import icons from './icons.mjs';
import panels from './panels.mjs';
import tiles from './tiles.mjs';

export default [...brand, ...backgrounds, ...tiles, ...panels, ...icons];
