/** The bar of running AI tasks that floats over every page. */
export function FloatingAiTaskBar() {
  return null;
}
