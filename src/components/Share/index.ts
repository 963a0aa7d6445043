export { default } from './Share.vue'
