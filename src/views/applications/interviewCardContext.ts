// What an interview card asks of its list: the parts made once per record and the actions, which
// the list runs for every card. A card is a component of its own, so that the list drawing its
// window again as it scrolls leaves the cards whose record did not change as they are.
import type { Interview } from '@/lib/records';
import type { MenuEntry } from './CardMenu.vue';

export interface CardParts {
  locale: string;
  time: string;
  date: string;
  entries: MenuEntry[];
}

export interface InterviewCardContext {
  partsOf(item: Interview): CardParts;
  open(item: Interview): void;
  openMap(item: Interview): void;
  call(item: Interview): void;
}
