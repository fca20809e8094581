import { createElement, type ComponentType } from 'react';

/** The explore and quiz tabs' screens as the web route table loads them. */
export interface DeferredTabScreens {
  explore: ComponentType;
  quiz: ComponentType;
}

// Their code comes with the pages they lead to, which only the route table groups; it hands
// them over here when it loads, before any page is built.
let provided: DeferredTabScreens | null = null;

export function provideDeferredTabScreens(screens: DeferredTabScreens): void {
  provided = screens;
}

/** Renders the screen the route table provided for `tab`. */
export function deferredTabScreen(tab: keyof DeferredTabScreens): ComponentType {
  return function DeferredTabScreen() {
    if (provided === null) throw new Error(`No screen was provided for the ${tab} tab`);
    return createElement(provided[tab]);
  };
}
