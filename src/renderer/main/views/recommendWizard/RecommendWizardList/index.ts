export { default as RecommendWizardList } from './RecommendWizardList.vue';
