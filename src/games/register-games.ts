/**
 * Registers the room games this build offers. Each line imports a game's small registration module
 * (its key, message rules, tile and a lazy loader); the game's own code loads only when its panel
 * opens. A new game is one more line here.
 */
import '../pk/register.ts';
import './chess/register.ts';
import './carrom/register.ts';
