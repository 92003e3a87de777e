// The approver's screens of the three menu entries: one container each, alike; the store's
// `handleType`, which the menu sets with the entry, picks the request kind.
import { defineComponent, h, type Component } from 'vue';
import { ApplyHandleContainer } from './ApplyHandleContainer';

const approverScreen = (name: string): Component => defineComponent({ name, setup: () => () => h(ApplyHandleContainer) });

export const ProgramDischargeHandle = approverScreen('ProgramDischargeHandle');
export const AppRecommendHandle = approverScreen('AppRecommendHandle');
export const AppPublishHandle = approverScreen('AppPublishHandle');
