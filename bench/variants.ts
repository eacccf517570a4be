// The pages ours is measured against, made from the built page: the same screen with every script
// removed (what the page costs to paint, whatever its script does).
export function variants(html: string) {
  const control = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  return {
    control: '/control.html',
    split: '/split.html',
    extra: { '/control.html': control, '/split.html': html },
  };
}
