export { default as RecommendWizardDialog } from './RecommendWizardDialog.vue';
