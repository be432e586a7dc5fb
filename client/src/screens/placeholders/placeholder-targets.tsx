// Stand-ins for the screens the lobby leads to, each replaced by its feature when it lands.
import type { RouteTargets } from '../../models/routing.ts';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

export const placeholderTargets: Partial<RouteTargets> = {
  shop: () => (
    <PlaceholderScreen title="Shop" message="Board skins, pawn skins and coin packs will be here soon" />
  ),
  wheel: () => <PlaceholderScreen title="Daily Rewards" message="The daily prize wheel will be here soon" />,
  missions: () => (
    <PlaceholderScreen look="sheet" title="Missions" message="Your daily missions will be here soon" />
  ),
};
