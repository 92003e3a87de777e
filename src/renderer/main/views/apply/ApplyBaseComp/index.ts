export { default as ApplyBaseComp } from './ApplyBaseComp.vue';
export { FormHost, type FormHooks, type FormHostState, type FormPlatform } from './formHost';
