/*
 * Renders the consent dialog by itself, with the modal and navigation controllers mocked, and
 * checks how it shows its message and what each way of closing passes on. Every test goes through
 * open(), which creates the component, gives it a message and draws it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { CONSENT_MESSAGE } from '../login/login.page';
import { AlertModalComponent } from './alert-modal.component';

/**
 * The component is declared by a module rather than imported directly, so this small one supplies
 * it together with the common directives.
 */
@NgModule({ declarations: [AlertModalComponent], imports: [CommonModule] })
class AlertModalTestingModule {}

describe('AlertModalComponent', () => {
  let fixture: ComponentFixture<AlertModalComponent>;
  let element: HTMLElement;
  let dismiss: Mock;
  let navigateRoot: Mock;

  function open(msg: string): void {
    fixture = TestBed.createComponent(AlertModalComponent);
    // Set before the first detectChanges(), so the first drawing already has the message.
    fixture.componentInstance.msg = msg;
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [AlertModalTestingModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('shows the consent text as markup, its link marked out', () => {
    open(CONSENT_MESSAGE);
    const link = element.querySelector('.alert-modal-content u.consent-link');
    expect(link?.textContent).toBe('《使用条款和隐私政策》');
    // Anchored at the start and read from textContent, so tags shown as literal text would break
    // the match.
    expect(element.querySelector('.consent-text')!.textContent).toMatch(
      /^欢迎您使用塔沃优选APP及服务。请您应阅读并遵守《使用条款和隐私政策》。为了给您/,
    );
  });

  it('passes the message through the sanitiser: no scripts, handlers or script links survive', () => {
    // Angular logs a warning in development mode when it strips or rewrites markup; this keeps it
    // out of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(
      '<p class="x" onclick="alert(1)">文本<script>alert(2)</script><a href="javascript:alert(3)">链接</a><img src="x" onerror="alert(4)"></p>',
    );
    const content = element.querySelector('.alert-modal-content')!;
    // The harmless paragraph and its class have to survive, so dropping the whole message would
    // not pass.
    expect(content.querySelector('p.x')?.textContent).toContain('文本');
    expect(content.querySelector('script')).toBeNull();
    expect(content.innerHTML).not.toMatch(/onclick|onerror/);
    // A script link is defused (Angular prefixes it with "unsafe:").
    expect(content.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  // Confirming passes "confirm" as the modal's data, while cancelling passes undefined; neither
  // may navigate.
  it.each([
    ['.alert-modal-confirm', '确定', 'confirm'],
    ['.alert-modal-cancel', '取消', undefined],
  ])('%s ("%s") closes with %s and goes nowhere', (selector, text, data) => {
    open(CONSENT_MESSAGE);
    const button = element.querySelector<HTMLButtonElement>(selector)!;
    expect(button.textContent!.trim()).toBe(text);
    button.click();
    expect(dismiss).toHaveBeenCalledWith(data);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('a tap on the text closes with "navToPrivacy" and opens the privacy page', () => {
    open(CONSENT_MESSAGE);
    // The link comes from the message's markup and has no Angular handler of its own, so the click
    // has to bubble up to the element around it.
    element.querySelector<HTMLElement>('.consent-link')!.click();
    expect(dismiss).toHaveBeenCalledWith('navToPrivacy');
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/setting/privacy');
  });
});
