/**
 * The board engine's campaign side: the map element and the `CampaignGame` on it, for the game
 * type "company". `createGame` starts the game's feed from the server (nothing else tells the
 * server that the map is shown).
 */
import { AppStorage } from '../../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../../platform/EventBus.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { showToast } from '../../platform/Toasts.ts';
import { CampaignGame, type CampaignServices } from './campaign-game.ts';
import { defineMapView, MAP_VIEW_TAG, type CampaignMapView } from './map-view.ts';

export interface CampaignEngine {
  createBoardElement(gameType: string): Promise<HTMLElement>;
  whenReady(): Promise<void>;
  /** Rejects when there is no map element to play on, or the type is not "company". */
  createGame(objGame: undefined, gameType: string): Promise<CampaignGame>;
}

export function defaultCampaignServices(): CampaignServices {
  return {
    net: NetworkClient,
    toast: (text) => void showToast(text),
    sound: (name) => sendEvent('play-sound', { name }),
    switchGroupStatus: (status) => sendEvent('open-company-switch-group-status', { status }),
    openBattle: (battleID) => {
      AppStorage.setItem('last-company-battle-entity-id', battleID, true);
      AppStorage.setItem('game-type', 'battle', true);
      sendEvent('game-type-change', { gameType: 'battle' });
    },
    onConnected: (fn) =>
      listenEvent('multiplayer-status', (d) => {
        if (d?.status) fn();
      }),
    now: Date.now,
  };
}

export function createCampaignEngine(
  services: () => CampaignServices = defaultCampaignServices,
): CampaignEngine {
  let view: CampaignMapView | undefined;
  return {
    async createBoardElement() {
      defineMapView();
      view = document.createElement(MAP_VIEW_TAG) as CampaignMapView;
      return view;
    },
    whenReady: async () => {},
    async createGame(_objGame, gameType) {
      const el = view;
      if (gameType !== 'company' || !el) throw new Error('no campaign map element');
      const game = new CampaignGame(services());
      el.game = game;
      game.setOnChange(() => el.requestUpdate());
      game.start();
      return game;
    },
  };
}
