/**
 * Registers the room games this build offers. Each line imports a game's small registration module
 * (its key, message rules, tile and a lazy loader); the game's own code loads only when its panel
 * opens. A new game is one more line here.
 */
import './framework/quick-tiles.ts';
import './turntable/register.ts';
import '../room/pk/register.ts';
import './chess/register.ts';
import './jackaroo/register.ts';
import '../room/lucky-bag/register.ts';
import './ludo/register.ts';
import './snl/register.ts';
import './carrom/register.ts';
import './betting/register.ts';
import './cricket/register.ts';
import './wheel77/register.ts';
import './slots/register.ts';
import './fishing/register.ts';
import './food/register.ts';
import './food/cups/register.ts';
