/** The identifier under which the main process binds its desktop shell. */
export const Shell = Symbol('Shell');
