import type { Page } from 'playwright-core';

/** The way a person reaches a settings row: the Me tab ("我的"), "设置中心", then the row with this text. */
export async function tapSettingsRow(page: Page, row: '修改认证邮箱' | '注销账号' | '版本更新'): Promise<void> {
  await page.getByTestId('home-tab-bar').getByRole('button', { name: '我的', exact: true }).last().click();
  await page.getByTestId('home-page-3').last().getByText('设置中心', { exact: true }).click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  await page.getByRole('button', { name: row, exact: true }).click();
}
