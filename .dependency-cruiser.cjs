// The layer rule: platform ← dev_panel, push_plugin ← core ← shared ← features ← app
// (docs/ARCHITECTURE.md). An arrow points at what may be imported; static, dynamic
// and type imports alike. Each rule's comment says what to use instead.

const runtimeOnly = ['type-only', 'type-import', 'dynamic-import'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-platform',
      comment: 'src/platform is the framework layer and imports nothing of the app: pass what it needs in (a callback, a sink, an interface).',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'beside-platform',
      comment: 'src/dev_panel (the environment) and src/push_plugin sit just above platform and import only platform.',
      severity: 'error',
      from: { path: '^src/(dev_panel|push_plugin)/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/$1/'] },
    },
    {
      name: 'core-below-shared',
      comment:
        'src/core imports only platform, dev_panel and push_plugin: to start something above it, declare a port in src/core/ports that the upper layer implements and src/app/bindings registers.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: ['^src/(platform|dev_panel|push_plugin|core)/'] },
    },
    {
      name: 'shared-below-features',
      comment:
        'src/shared knows no feature and nothing of src/app: take records and services from core; a view that composes features belongs in src/app/shell; a feature controller is reached through a port in src/shared/ports.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: ['^src/(platform|dev_panel|core|shared|assets)/'] },
    },
    {
      name: 'features-below-app',
      comment: 'A feature never imports src/app: route names are in core/routes, the theme in shared/themes; what the app must serve goes through a port.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/(app/|main\\.tsx$)' },
    },
    {
      name: 'feature-through-index',
      comment:
        "Reach another feature through its index ('features/<name>'): services, models, controller types and the widgets it offers others to embed. Open its screens by route name (core/routes).",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'push-plugin-through-push-service',
      comment: 'Only src/core/services talks to the push plugin: use PushService.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/core/services/', '^src/push_plugin/'] },
      to: { path: '^src/push_plugin/' },
    },
    {
      name: 'no-runtime-cycle',
      comment: 'Two modules that need each other when they load: break the cycle with a port (src/core/ports). Loading a module on demand is no cycle.',
      severity: 'error',
      from: { path: '^src/' },
      to: {
        circular: true,
        dependencyTypesNot: runtimeOnly,
        // LateTypes names the late classes by type and loads their chunk on demand.
        viaOnly: { pathNot: '^src/core/services/late_types\\.ts$', dependencyTypesNot: runtimeOnly },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
